// Roda o git escondido, com GIT_OPTIONAL_LOCKS=0 para que um status nunca regrave o
// index (o vigia da pasta veria isso, e um status causaria outro). Qualquer falha
// (git ausente, saída diferente de zero, saída grande demais) dá null.
import { spawn } from 'node:child_process';

export const SAIDA_MAXIMA = 64 * 1024 * 1024;

export interface OpcoesGit {
  /** O programa; padrão "git" do caminho de busca. */
  programa?: string;
  /** Caminhos de pathspec lidos ao pé da letra (um "*" no nome não pega outros arquivos). */
  literal?: boolean;
  /** Recebe cada bloco da saída, em vez de juntar tudo. */
  aoBloco?: (bloco: Buffer) => void;
}

export function rodarGit(pasta: string, args: string[], o: OpcoesGit = {}): Promise<Buffer | null> {
  return new Promise((resolver) => {
    const env: NodeJS.ProcessEnv = { ...process.env, GIT_OPTIONAL_LOCKS: '0' };
    if (o.literal) env.GIT_LITERAL_PATHSPECS = '1';
    let filho;
    try {
      filho = spawn(o.programa ?? 'git', ['-C', pasta, ...args], { env, stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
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
      if (o.aoBloco) o.aoBloco(b);
      else blocos.push(b);
    });
    filho.on('error', () => resolver(null));
    filho.on('close', (codigo) => resolver(codigo === 0 && !grande ? Buffer.concat(blocos) : null));
  });
}
