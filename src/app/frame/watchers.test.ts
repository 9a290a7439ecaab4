// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aoRolar, campoDeTexto, ligarVigias, reiniciarRolagem } from './watchers.ts';

describe('scroll watcher', () => {
  // The last offset acted on lives in the module, not on the page, so clearing the body's classes
  // is not enough: an offset left by one test would change which moves count in the next.
  beforeEach(() => {
    document.body.className = '';
    reiniciarRolagem();
  });

  it('draws the hairline past 4 px', () => {
    aoRolar(4);
    expect(document.body.classList.contains('rolou')).toBe(false);
    aoRolar(5);
    expect(document.body.classList.contains('rolou')).toBe(true);
  });

  // The offsets 100 and 130 are both acted on, but only the second is past 120, so it folds. After
  // 500, the move to 506 is only 6 and leaves the stored offset at 500. Going up to 492 is a move
  // of exactly 8, still ignored; 491 makes it 9 and unfolds.
  it('folds the button scrolling down past 120 px, ignores jitter, unfolds on the way up', () => {
    const dobrado = () => document.body.classList.contains('fab-recolhido');
    aoRolar(100);
    aoRolar(130);
    expect(dobrado()).toBe(true);
    aoRolar(500);
    aoRolar(506);
    aoRolar(500);
    expect(dobrado()).toBe(true);
    aoRolar(492);
    expect(dobrado()).toBe(true);
    aoRolar(491);
    expect(dobrado()).toBe(false);
  });

  it('keeps the last offset when the move is 8 px or less', () => {
    aoRolar(200);
    aoRolar(205);
    aoRolar(210);
    // 210 - 200 > 8 counts from the last offset acted on, not from 205.
    expect(document.body.classList.contains('fab-recolhido')).toBe(true);
  });
});

describe('keyboard watcher', () => {
  it.each([
    ['text', true],
    ['date', true],
    ['number', true],
    ['file', false],
    ['checkbox', false],
  ])('an input of type %s brings the keyboard: %s', (tipo, sim) => {
    const el = document.createElement('input');
    el.type = tipo;
    expect(campoDeTexto(el)).toBe(sim);
  });

  it('stays hidden from one field to the next and comes back 60 ms after leaving', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input id="a"><input id="b"><input id="c" type="checkbox">';
    ligarVigias();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => document.getElementById(id) as HTMLInputElement);
    a.focus();
    expect(document.body.classList.contains('teclado')).toBe(true);
    b.focus();
    // Leaving the first field started the 60 ms check; when it runs, the second field already has
    // the focus, so the class stays.
    vi.advanceTimersByTime(60);
    expect(document.body.classList.contains('teclado')).toBe(true);
    // A check box takes the focus without counting as a text field, so this time the check removes
    // the class.
    c.focus();
    vi.advanceTimersByTime(59);
    expect(document.body.classList.contains('teclado')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('teclado')).toBe(false);
    vi.useRealTimers();
  });

  it('comes back 60 ms after the focused field is taken off the page', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="folha"><input id="a"></div>';
    ligarVigias();
    (document.getElementById('a') as HTMLInputElement).focus();
    document.getElementById('folha')!.innerHTML = '';
    // Mutation observers report in a microtask: this wait lets the observer see the removal and
    // start its 60 ms check before the fake clock moves.
    await Promise.resolve();
    vi.advanceTimersByTime(59);
    expect(document.body.classList.contains('teclado')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('teclado')).toBe(false);
    vi.useRealTimers();
  });
});
