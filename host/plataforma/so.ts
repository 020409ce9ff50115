// O único lugar do host que pergunta em que sistema está rodando.
export type SO = 'windows' | 'linux';
export const SO_ATUAL: SO = process.platform === 'win32' ? 'windows' : 'linux';
export const E_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;
/** Discos que não distinguem maiúsculas nos nomes: os do Windows e do macOS. */
export const NOMES_SEM_MAIUSCULAS = process.platform === 'win32' || process.platform === 'darwin';
