// Roda o git escondido, sempre pelos argumentos e pelo ambiente de invocacao.ts: antes de
// cada pedido, lista os comandos de driver que a config da pasta define, para desligá-los.
// Qualquer falha (git ausente, saída diferente de zero, saída grande demais) dá null.
import { spawn } from 'node:child_process';
import { ambienteDoGit, argumentosDoGit, LISTAR_COMANDOS, sobreposicoesDaPasta } from './invocacao.js';

export const SAIDA_MAXIMA = 64 * 1024 * 1024;

export interface OpcoesGit {
  /** O programa; padrão "git" do caminho de busca. */
  programa?: string;
  /** Caminhos de pathspec lidos ao pé da letra (um "*" no nome não pega outros arquivos). */
  literal?: boolean;
  /** Recebe cada bloco da saída, em vez de juntar tudo. */
  aoBloco?: (bloco: Buffer) => void;
}

interface Saida {
  codigo: number | null;
  bytes: Buffer;
}

function executar(programa: string, args: string[], env: NodeJS.ProcessEnv, aoBloco?: (b: Buffer) => void): Promise<Saida | null> {
  return new Promise((resolver) => {
    let filho;
    try {
      filho = spawn(programa, args, { env, stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    } catch {
      return resolver(null);
    }
    const blocos: Buffer[] = [];
    let tamanho = 0;
    let grande = false;
    filho.stdout.on('data', (b: Buffer) => {
      tamanho += b.length;
      if (tamanho > SAIDA_MAXIMA) {
        grande = true;
        filho.kill();
        return;
      }
      if (aoBloco) aoBloco(b);
      else blocos.push(b);
    });
    filho.on('error', () => resolver(null));
    filho.on('close', (codigo) => resolver(grande ? null : { codigo, bytes: Buffer.concat(blocos) }));
  });
}

export async function rodarGit(pasta: string, args: string[], o: OpcoesGit = {}): Promise<Buffer | null> {
  const programa = o.programa ?? 'git';
  const env = ambienteDoGit(process.env, o.literal === true);
  // código 1: nenhuma chave casou; outro código é uma config que o git não lê, e então nada roda
  const lista = await executar(programa, argumentosDoGit(pasta, LISTAR_COMANDOS), env);
  if (!lista || (lista.codigo !== 0 && lista.codigo !== 1)) return null;
  const daPasta = sobreposicoesDaPasta(lista.codigo === 0 ? lista.bytes.toString('utf8') : '');
  if (!daPasta) return null;
  const r = await executar(programa, argumentosDoGit(pasta, args, daPasta), env, o.aoBloco);
  return r && r.codigo === 0 ? r.bytes : null;
}
