// Os pacotes das versões A e B, feitos uma vez por construção do programa e reaproveitados
// por todos os testes (e execuções) enquanto o dist/ não muda.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, mkdirSync, renameSync, rmSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { empacotar, type PacotePronto } from '../../../host/atualizacao/empacotador.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const VERSAO_A = '90.0.0';
export const VERSAO_B = '90.1.0';

export interface Pacotes {
  a: PacotePronto;
  b: PacotePronto;
}

function chave(): string {
  const h = createHash('sha256');
  for (const f of ['dist/host.mjs', 'dist/ui/index.html', 'dist/atualizando.mjs', 'dist/instalar.mjs', 'host/atualizacao/empacotador.ts']) h.update(readFileSync(path.join(raiz, f)));
  return h.digest('hex').slice(0, 16);
}

export async function pacotesAeB(): Promise<Pacotes> {
  const pasta = path.join(os.tmpdir(), `lorvane-pacotes-${chave()}`);
  const pronto = (saida: string): Pacotes => {
    const ler = (v: string): PacotePronto => {
      const nome = `lorvane-${v}-linux-x64`;
      const feed = path.join(saida, v, 'feed');
      const manifesto = path.join(feed, 'lorvane-linux-x64.json');
      return { pasta: path.join(saida, v, nome), arquivo: path.join(feed, `${nome}.lorvane`), manifesto, dados: JSON.parse(readFileSync(manifesto, 'utf8')) };
    };
    return { a: ler(VERSAO_A), b: ler(VERSAO_B) };
  };
  if (existsSync(path.join(pasta, 'pronto'))) return pronto(pasta);
  // pacotes de construções anteriores não servem mais: saem (mais de uma hora, para não
  // apagar os de outra execução que roda agora)
  for (const n of readdirSync(os.tmpdir())) {
    const c = path.join(os.tmpdir(), n);
    if (n.startsWith('lorvane-pacotes-') && c !== pasta && Date.now() - statSync(c).mtimeMs > 3600000) rmSync(c, { recursive: true, force: true });
  }
  const tmp = `${pasta}.${process.pid}.parcial`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  // B é a mesma árvore com a versão trocada; compressão rápida: o teste não mede tamanho
  for (const versao of [VERSAO_A, VERSAO_B]) {
    await empacotar({ raiz, versao, plataforma: `linux-${process.arch}`, node: process.execPath, feed: '', saida: path.join(tmp, versao), nivel: 1 });
  }
  // o teste instala A da pasta autocontida e serve só o arquivo de B: o resto sai
  rmSync(path.join(tmp, VERSAO_A, 'feed', `lorvane-${VERSAO_A}-linux-${process.arch}.lorvane`), { force: true });
  rmSync(path.join(tmp, VERSAO_B, `lorvane-${VERSAO_B}-linux-${process.arch}`), { recursive: true, force: true });
  writeFileSync(path.join(tmp, 'pronto'), '');
  try {
    renameSync(tmp, pasta);
  } catch {
    // outro teste fez ao mesmo tempo: fica o dele
    rmSync(tmp, { recursive: true, force: true });
  }
  return pronto(pasta);
}
