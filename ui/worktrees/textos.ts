// Os textos dos worktrees na lateral e nas perguntas. Puros.
import type { InfoRemocao, SituacaoWorktree } from '../../comum/tipos.js';

/**
 * Only exactly 1 takes the singular, so 0 reads as plural: contagem(0, 'commit', 'commits') gives
 * "0 commits".
 */
export const contagem = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/** A segunda linha da pasta de um worktree: ramo, frente/atrás da base, mudados, repositório. */
export function linhaDoWorktree(s: SituacaoWorktree, repositorio: string): string {
  const partes = [`⎇ ${s.ramo ?? 'HEAD solto'}`];
  // Tested against null rather than truthiness, so a known 0 still shows: 2 and 0 give "↑2 ↓0". If
  // either side is null, the whole pair is dropped.
  if (s.frente !== null && s.atras !== null) partes.push(`↑${s.frente} ↓${s.atras}`);
  if (s.mudados > 0) partes.push(contagem(s.mudados, 'mudado', 'mudados'));
  partes.push(`de ${repositorio}`);
  return partes.join(' · ');
}

/**
 * Longer, multi-line counterpart of linhaDoWorktree: it names the base and spells out the case of
 * zero changes, which the short line leaves out.
 */
export function dicaDoWorktree(s: SituacaoWorktree, repositorio: string, base: string): string {
  const linhas = [`Worktree de ${repositorio}, no ramo ${s.ramo ?? '(HEAD solto)'}`];
  if (s.frente !== null && s.atras !== null) {
    linhas.push(`${contagem(s.frente, 'commit', 'commits')} à frente de ${base}, ${contagem(s.atras, 'commit', 'commits')} atrás`);
  }
  linhas.push(s.mudados === 0 ? 'Nada mudou desde o último commit' : `${contagem(s.mudados, 'arquivo mudado', 'arquivos mudados')} desde o último commit`);
  return linhas.join('\n');
}

export const rotuloDaLista = (n: number, aberta: boolean) => `⎇ ${contagem(n, 'worktree', 'worktrees')} ${aberta ? '▾' : '▸'}`;

/** A pergunta antes de remover, ou null quando nada se perde. */
export function perguntaDeRemover(nome: string, info: InfoRemocao): string | null {
  // Both counts must be 0 for null; one uncommitted file or one commit found only here is enough
  // to produce a question.
  if (info.sujos === 0 && info.soNeste === 0) return null;
  let t = `Remover o worktree ${nome}?`;
  if (info.sujos > 0) {
    t += info.sujos === 1
      ? '\n\n1 arquivo com mudanças não commitadas será perdido.'
      : `\n\n${info.sujos} arquivos com mudanças não commitadas serão perdidos.`;
  }
  if (info.soNeste > 0 && info.ramo) {
    // Verb and noun change together, so the whole phrase is chosen at once: 1 gives "1 commit só
    // existe", 3 gives "3 commits só existem".
    t += `\n${info.soNeste === 1 ? '1 commit só existe' : `${info.soNeste} commits só existem`} no ramo ${info.ramo}.`;
  }
  return t;
}

/** O ramo não mesclado: apagar também? Cancelar mantém o ramo. */
export function perguntaDoRamo(ramo: string, principal: string, soNeste: number): string {
  // The leading space belongs to the optional sentence, so a count of 0 leaves no stray gap after
  // the question mark.
  const perda = soNeste > 0 ? ` ${soNeste === 1 ? 'O commit que só ele tem se perde' : `Os ${soNeste} commits que só ele tem se perdem`}.` : '';
  return `O ramo ${ramo} não está mesclado em ${principal}. Apagar o ramo também?${perda}\n\nCancelar mantém o ramo.`;
}

/**
 * Expects at least one label: an empty list would take the plural wording and leave nothing after
 * the colon.
 */
export function recusaComTerminais(nome: string, rotulos: string[]): string {
  return `O worktree ${nome} tem ${rotulos.length === 1 ? 'um terminal vivo' : 'terminais vivos'}: ${rotulos.join(', ')}. Feche-os antes de remover.`;
}

export function recusaComDocumentos(nome: string, documentos: string[]): string {
  return `O worktree ${nome} tem documentos com alterações não salvas: ${documentos.join(', ')}. Salve ou feche-os antes de remover.`;
}

export function avisoDaRemocao(nome: string, ramo: string | null, ramoApagado: boolean): string {
  // Checked before ramoApagado, so without a branch name that flag has no effect and no branch is
  // mentioned.
  if (!ramo) return `Worktree ${nome} removido.`;
  return ramoApagado ? `Worktree ${nome} removido, com o ramo ${ramo}.` : `Worktree ${nome} removido; o ramo ${ramo} ficou.`;
}

export function avisoDoPodado(nome: string, ramo: string | null): string {
  // The parenthesis carries its own leading space, so a null branch leaves just one space before
  // "sumiu".
  return `A pasta do worktree ${nome}${ramo ? ` (ramo ${ramo})` : ''} sumiu; o git o esqueceu.`;
}
