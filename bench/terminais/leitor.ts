// Custo de um evento no leitor de cauda quando o arquivo da aba já é longo,
// contra o mesmo evento num arquivo curto: o leitor lê só o que foi acrescentado,
// então a razão deve ficar perto de 1 seja qual for o tamanho do arquivo.
// Uso: node --import tsx bench/terminais/leitor.ts [--mb=200] [--eventos=300]
import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { LeitorDeEventos } from '../../host/terminais/leitor.js';

const argumento = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const mb = Number(argumento('mb') ?? 200);
const quantos = Number(argumento('eventos') ?? 300);
const LINHA = '{"session_id":"0a1b2c3d-4e5f-6789-abcd-ef0123456789","hook_event_name":"Stop","cwd":"/trabalho"}\n';

async function medir(pasta: string, nome: string, bytesAntes: number): Promise<number> {
  const arquivo = path.join(pasta, nome);
  let recebidos = 0;
  const leitor = new LeitorDeEventos(pasta, () => recebidos++);
  // o histórico da aba, lido uma vez como num host que já rodou muito
  const bloco = LINHA.repeat(Math.max(1, Math.floor((1024 * 1024) / LINHA.length)));
  await writeFile(arquivo, '');
  for (let escrito = 0; escrito < bytesAntes; escrito += bloco.length) await appendFile(arquivo, bloco);
  leitor.avisar(nome);
  await leitor.ocioso();
  const inicio = process.hrtime.bigint();
  for (let i = 0; i < quantos; i++) {
    await appendFile(arquivo, LINHA);
    leitor.avisar(nome);
    await leitor.ocioso();
  }
  return Number(process.hrtime.bigint() - inicio) / 1e6 / quantos;
}

const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-leitor-'));
try {
  await medir(pasta, 'aquecer.jsonl', 0);
  const curto = await medir(pasta, 'curto.jsonl', 0);
  const longo = await medir(pasta, 'longo.jsonl', mb * 1024 * 1024);
  console.log(`por evento: arquivo curto ${curto.toFixed(3)} ms; arquivo de ${mb} MB ${longo.toFixed(3)} ms`);
  console.log(`razão longo/curto: ${(longo / curto).toFixed(2)}`);
} finally {
  await rm(pasta, { recursive: true, force: true });
}
