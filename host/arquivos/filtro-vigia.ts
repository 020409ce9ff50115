// Quais avisos de mudança de uma pasta vigiada contam. Dentro de .git só passam
// os arquivos que mudam o status (index, HEAD e as pontas dos ramos), para que
// preparar, confirmar e trocar de ramo atualizem as marcas de mudança.

/** `relativo` é o item mudado relativo à pasta vigiada, com qualquer das barras. */
export function mudancaConta(relativo: string): boolean {
  const partes = relativo.split(/[\\/]/).filter((p) => p !== '');
  if (partes.includes('node_modules')) return false;
  const git = partes.indexOf('.git');
  if (git < 0) return true;
  const resto = partes.slice(git + 1);
  if (resto.length === 1 && (resto[0] === 'index' || resto[0] === 'HEAD')) return true;
  return resto.length > 2 && resto[0] === 'refs' && resto[1] === 'heads';
}

/**
 * Um worktree, vigiado também na pasta comum do git: contam o index e o HEAD dele
 * (`proprio`, relativo à comum) e as pontas dos ramos, que os commits movem.
 */
export function mudancaDoWorktreeConta(relativoAoComum: string, proprio: string): boolean {
  const partes = relativoAoComum.split(/[\\/]/).filter((p) => p !== '');
  const dele = proprio.split(/[\\/]/).filter((p) => p !== '');
  if (partes.length === dele.length + 1 && dele.every((p, i) => partes[i] === p)) return partes.at(-1) === 'index' || partes.at(-1) === 'HEAD';
  return (partes.length > 2 && partes[0] === 'refs' && partes[1] === 'heads') || (partes.length === 1 && partes[0] === 'packed-refs');
}
