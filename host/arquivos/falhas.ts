// As frases das recusas e falhas das operações que mexem na árvore. O texto cru do
// sistema (em inglês, com o caminho inteiro) nunca chega ao usuário.
import path from 'node:path';
import type { ResultadoArquivo } from '../../comum/tipos.js';

export const FORA = 'Fora das pastas de trabalho abertas.';
export const DENTRO_DELA = 'Não dá para pôr uma pasta dentro dela mesma.';
export const EM_USO = 'O arquivo está em uso por outro programa.';
export const jaExiste = (nome: string) => `Já existe "${nome}" aqui.`;
export const SUMIU = 'O item não existe mais.';

const FRASES: Record<string, string> = {
  ENOENT: SUMIU,
  ENAMETOOLONG: 'O nome é longo demais.',
  EACCES: 'Sem permissão para mexer aqui.',
  EPERM: 'Sem permissão para mexer aqui.',
  EBUSY: EM_USO,
  ENOSPC: 'Não há espaço no disco.',
  EDQUOT: 'Não há espaço no disco.',
  EROFS: 'Este disco só permite leitura.',
  EEXIST: 'Já existe um item com esse nome aqui.',
  ERR_FS_CP_EEXIST: 'Já existe um item com esse nome aqui.',
  ERR_FS_CP_DIR_TO_NON_DIR: 'Já existe um item com esse nome aqui.',
  ERR_FS_CP_NON_DIR_TO_DIR: 'Já existe um item com esse nome aqui.',
  ENOTDIR: 'O destino não é uma pasta.',
  EISDIR: 'É uma pasta, não um arquivo.',
  ENOTEMPTY: 'A pasta não está vazia.',
  ELOOP: 'O caminho tem um ciclo de links.',
  EINVAL: 'O sistema não aceitou esse nome.',
  ERR_FS_CP_EINVAL: DENTRO_DELA,
  ERR_INVALID_ARG_VALUE: 'O caminho tem um caractere inválido.',
  ERR_INVALID_ARG_TYPE: 'O caminho tem um caractere inválido.',
  EFTYPE: 'Só dá para fazer isso com arquivos comuns e pastas.',
  ERR_FS_CP_FIFO_PIPE: 'Só dá para fazer isso com arquivos comuns e pastas.',
  ERR_FS_CP_SOCKET: 'Só dá para fazer isso com arquivos comuns e pastas.',
  ERR_FS_CP_UNKNOWN: 'Só dá para fazer isso com arquivos comuns e pastas.',
  EMFILE: 'Há arquivos abertos demais; tente de novo.',
  ENFILE: 'Há arquivos abertos demais; tente de novo.',
  EIO: 'O disco falhou ao ler ou gravar.',
};

export const codigoDe = (e: unknown): string | undefined => (e as NodeJS.ErrnoException | null)?.code;

/** A frase de uma falha do sistema; `troca` é renomear ou mover, onde ocupado ou negado é "em uso". */
export function fraseDaFalha(e: unknown, troca = false): string {
  const c = codigoDe(e);
  if (troca && (c === 'EBUSY' || c === 'EPERM')) return EM_USO;
  // mover uma pasta para dentro dela mesma, que só o sistema percebeu (por um link)
  if (troca && c === 'EINVAL') return DENTRO_DELA;
  if (c && FRASES[c]) return FRASES[c];
  return c && /^E[A-Z0-9_]+$/.test(c) ? `O sistema recusou a operação (${c}).` : 'O sistema recusou a operação.';
}

/** A frase de uma leitura que falhou, com o nome; as frases que já são nossas passam como estão. */
export function fraseDaLeitura(caminho: string, e: unknown): string {
  const nome = path.basename(caminho);
  switch (codigoDe(e)) {
    case undefined:
      return e instanceof Error ? e.message : String(e);
    case 'ELOOP':
      return `"${nome}" é um link que aponta para ele mesmo (ou para um ciclo de links).`;
    case 'ENOENT':
      return `"${nome}" não existe mais.`;
    case 'EACCES':
    case 'EPERM':
      return `Sem permissão para ler "${nome}".`;
    case 'EISDIR':
      return `"${nome}" é uma pasta, não um arquivo.`;
    case 'EFTYPE':
      return `"${nome}" não é um arquivo comum.`;
    default:
      return fraseDaFalha(e);
  }
}

export const falha = (e: unknown, troca = false): ResultadoArquivo => ({ erro: fraseDaFalha(e, troca) });
