-- Cada tipo de alvo tem motivos que lhe cabem: um comentário pode estar fora do assunto, um
-- perfil pode ser falso. Os dois motivos novos entram na lista dos aceitos.

alter table public.denuncias drop constraint denuncias_motivo;
alter table public.denuncias add constraint denuncias_motivo
  check (motivo in ('nao_e_pet', 'nudez', 'violencia', 'venda_animais', 'golpe', 'ofensa', 'outro',
                    'inadequado', 'spam', 'maus_tratos', 'ilegal', 'falso', 'fora_do_assunto', 'perfil_falso'));
