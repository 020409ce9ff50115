// Monta o espaço salvo (o membro app do estado.json) a partir do modelo.
import type { EspacoSalvo, PastaSalva, TerminalSalvo } from '../../comum/tipos.js';
import { programaDe, tituloLimpo } from '../../comum/abas.js';
import type { Aba, Espaco, Pasta } from './tipos.js';

/**
 * sessao and conta are left out when empty rather than saved as blanks. tipoRestaurado relies on a
 * present sessao to resume a session.
 */
export function terminalSalvo(t: Aba): TerminalSalvo {
  return {
    programa: programaDe(t.subtipo ?? ''),
    ...(t.sessao ? { sessao: t.sessao } : {}),
    titulo: tituloLimpo(t.titulo),
    ...(t.conta ? { conta: t.conta } : {}),
  };
}

/** Os membros saem na ordem fixa do arquivo salvo. */
export function pastaSalva(p: Pasta): PastaSalva {
  // With no active terminal the index is -1, which is saved as 0, so restaurar can use it directly
  // as a position.
  const ativo = p.ativaT ? p.terminais.indexOf(p.ativaT) : -1;
  const rolagens: Record<string, number> = {};
  // Only document tabs with a non-zero scroll are recorded, under the same path that is saved in
  // arquivos, because restaurar looks the scroll up by that entry.
  for (const a of p.arquivos) if (a.tipo === 'arquivo' && a.caminho && a.rolagem) rolagens[a.caminho] = a.rolagem;
  return {
    caminho: p.caminho,
    arquivos: p.arquivos.filter((a) => a.tipo !== 'diferenca').map((a) => a.url ?? a.caminho ?? '').filter(Boolean),
    ...(Object.keys(rolagens).length ? { rolagens } : {}),
    expandidas: [...p.expandidas],
    recentes: [...p.recentes],
    assuntos: p.assuntos,
    assuntosAlterado: p.assuntosAlterado,
    ...('sincronia' in p ? { sincronia: p.sincronia ?? null } : {}),
    ...(p.base ? { base: p.base } : {}),
    terminais: p.terminais.map(terminalSalvo),
    terminalAtivo: ativo < 0 ? 0 : ativo,
  };
}

/**
 * The result is built afresh: folders, current folder and side width come from the live state, the
 * other layout members from the loaded objeto. A member of objeto not copied here is lost at the
 * next save, so a new setting needs its own line.
 */
export function espacoSalvo(e: Espaco, larguraLateral: number): EspacoSalvo {
  const o = e.objeto;
  const r: EspacoSalvo = { pastas: e.pastas.map(pastaSalva) };
  if (e.atual) r.atual = e.atual.caminho;
  r.lateral = larguraLateral;
  if (o.larguraArquivos !== undefined) r.larguraArquivos = o.larguraArquivos;
  if (o.secoes !== undefined) r.secoes = o.secoes;
  if (o.lateralRecolhida !== undefined) r.lateralRecolhida = o.lateralRecolhida;
  if (o.versaoVista !== undefined) r.versaoVista = o.versaoVista;
  return r;
}
