// Texts a person might type that a careless page would run or read as markup, and the check
// that none of them did: every payload that would run sets `window.__xss`, every element it
// would make carries `data-xss`.
import { expect, type Page } from '@playwright/test';

export const CARGAS = {
  imagem: `<img src=x onerror="window.__xss='imagem'" data-xss>`,
  fechaAtributo: `"><svg onload="window.__xss='svg'" data-xss></svg>`,
  aspasSimples: `' onfocus='window.__xss=1' autofocus data-xss='`,
  script: `<script>window.__xss='script'</script>`,
  link: `javascript:window.__xss='link'`,
  modelo: '{{constructor.constructor("window.__xss=1")()}} ${window.__xss=1}',
  negrito: '<b data-xss>negrito</b> &amp; &lt;',
  bidi: 'Rex\u202Eavlis\u202C\u200B\u200D\uFEFF fim',
} as const;

/** Payloads short enough for a name (at most 40 characters). */
export const CURTAS = [
  '<img src=x onerror=__xss=1 data-xss>',
  '"><svg onload=__xss=2 data-xss>',
  "'><b data-xss onclick=__xss=3>Tutor",
  'javascript:__xss=4',
  '{{__xss=5}} ${__xss=6}',
  'Rex\u202Eavlis\u202C\u200B fim',
] as const;

/** A text of 5,000 characters with no place to break a line. */
export const LONGO = `Z${'a'.repeat(4998)}Z`;

/** The payloads in turn, so that each field of a record gets a different one. */
export function carga(i: number): string {
  const lista = Object.values(CARGAS);
  return lista[i % lista.length]!;
}

const dialogos = new WeakMap<Page, string[]>();

/** Notes every dialog the page opens (an `alert` from a payload); the check below fails on any. */
export function vigiarDialogos(page: Page): void {
  const lista: string[] = [];
  dialogos.set(page, lista);
  page.on('dialog', (d) => {
    lista.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
}

/**
 * Checks the page now: no payload ran, no element or handler of one is in the document,
 * no link or source leads to `javascript:`. Gives what it found so a failure names it.
 */
export async function conferirSemMarcacao(page: Page, onde: string): Promise<void> {
  // an image that fails to load reports it on a later turn: let those turns pass first
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
  const achados = await page.evaluate(() => {
    const lista: string[] = [];
    const w = window as unknown as { __xss?: unknown };
    if (w.__xss !== undefined) lista.push(`window.__xss = ${String(w.__xss)}`);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.hasAttribute('data-xss')) lista.push(`<${el.tagName.toLowerCase()} data-xss>`);
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name) && /xss/.test(a.value)) lista.push(`${el.tagName.toLowerCase()} ${a.name}`);
        if (/^(href|src|action|formaction|xlink:href|srcdoc)$/i.test(a.name) && /^\s*javascript:/i.test(a.value)) {
          lista.push(`${el.tagName.toLowerCase()} ${a.name}="${a.value}"`);
        }
      }
    }
    for (const s of Array.from(document.scripts)) if (s.textContent?.includes('__xss')) lista.push('<script> with a payload');
    return lista;
  });
  expect([...achados, ...(dialogos.get(page) ?? []).map((d) => `dialog ${d}`)], onde).toEqual([]);
}

/** Whether the page is wider than the window (a long word pushing the layout out), naming the texts that reach past it. */
export async function conferirLargura(page: Page, onde: string): Promise<void> {
  const { larga, janela, largos } = await page.evaluate(() => {
    const janela = window.innerWidth;
    const rolaDeLado = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        if (/auto|scroll|hidden|clip/.test(getComputedStyle(e).overflowX)) return true;
      }
      return false;
    };
    const largos: string[] = [];
    const passeio = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = passeio.nextNode(); n && largos.length < 5; n = passeio.nextNode()) {
      const pai = n.parentElement;
      if (!pai || !n.textContent?.trim() || rolaDeLado(pai)) continue;
      const faixa = document.createRange();
      faixa.selectNodeContents(n);
      if (faixa.getBoundingClientRect().right + window.scrollX > janela + 0.5) {
        largos.push(`${pai.tagName.toLowerCase()}.${[...pai.classList].join('.')} "${n.textContent.slice(0, 24)}"`);
      }
    }
    return { larga: document.documentElement.scrollWidth, janela, largos };
  });
  expect(larga, `${onde}: the page is wider than the window (${largos.join(', ')})`).toBeLessThanOrEqual(janela);
}
