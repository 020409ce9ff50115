// O motivo de uma falha da sincronia, em português e sem caminhos nem textos do sistema.
export function motivoDaFalha(e: unknown): string {
  const codigo = (e as NodeJS.ErrnoException | null)?.code;
  if (codigo === 'ENOSPC') return 'O disco está cheio; nada foi perdido, a sincronia tenta de novo depois.';
  if (codigo === 'EROFS' || codigo === 'EACCES' || codigo === 'EPERM') return 'A pasta sincronizada não aceita gravação; nada foi perdido.';
  if (codigo === 'ENOENT') return 'A pasta sincronizada sumiu durante a sincronia; nada foi perdido.';
  if (codigo === 'EBUSY') return 'Um arquivo estava em uso por outro programa; a sincronia tenta de novo depois.';
  return 'A sincronia falhou; nada foi perdido, ela tenta de novo depois.';
}
