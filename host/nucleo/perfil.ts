// O perfil do navegador da casca não guarda histórico: nossas janelas não são navegação
// do usuário, e nada do que passa por elas deve ficar no disco à toa.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Objeto = Record<string, unknown>;

const objeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Preferências do perfil com o histórico desligado, mantendo o resto como está. */
export function preferenciasSemHistorico(atual: unknown): Objeto {
  const p: Objeto = objeto(atual) ? { ...atual } : {};
  p.history = { ...(objeto(p.history) ? p.history : {}), saving_disabled: true };
  return p;
}

/** Antes de lançar o navegador; falhas são ignoradas (o navegador abre do mesmo jeito). */
export function prepararPerfil(perfil: string): void {
  const arquivo = path.join(perfil, 'Default', 'Preferences');
  try {
    let atual: unknown = {};
    try {
      atual = JSON.parse(readFileSync(arquivo, 'utf8'));
    } catch (e) {
      // preferências ilegíveis ficam para o navegador resolver
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') return;
    }
    mkdirSync(path.dirname(arquivo), { recursive: true });
    writeFileSync(arquivo, JSON.stringify(preferenciasSemHistorico(atual)));
  } catch { /* melhor esforço */ }
}
