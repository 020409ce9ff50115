// Gera lojas grandes do Claude e do Codex numa pasta temporária, para os benchmarks.
// Quase todo o volume são resultados de ferramentas, como nas lojas reais.
import { mkdir, mkdtemp, open, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { nomeDoProjeto } from '../../host/conversas/locais.js';

/**
 * The caller owns `raiz` and must delete it; both stores live beneath it. `pasta` is only a path
 * used for naming and as `cwd`, and is never created on disk. `bytes` counts what was really
 * written, which can differ from the total asked for.
 */
export interface LojasGeradas {
  raiz: string;
  pasta: string;
  ambiente: { HOME: string; CLAUDE_CONFIG_DIR: string; CODEX_HOME: string };
  claude: string[];
  codex: string[];
  bytes: number;
}

/** Tamanho em bytes a partir de "2GB", "500MB", "1.5G"… */
export function tamanhoDe(texto: string | undefined, padrao: number): number {
  // An empty string counts as absent too, so `--total=` yields the default.
  if (!texto) return padrao;
  const m = /^([\d.]+)\s*([kmg]?)i?b?$/i.exec(texto.trim());
  if (!m) throw new Error(`tamanho inválido: ${texto}`);
  // Units are binary whichever suffix is used: "1.5G" and "1.5GiB" both give 1.5 × 1024³ =
  // 1610612736.
  const mult = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 }[m[2].toLowerCase() as '' | 'k' | 'm' | 'g'];
  return Math.round(Number(m[1]) * mult);
}

export function argumento(nome: string): string | undefined {
  const a = process.argv.find((x) => x.startsWith(`--${nome}=`));
  // The 3 covers the two dashes and the equals sign: for `total`, 5 + 3 = 8 characters are
  // dropped, which is the length of `--total=`.
  return a?.slice(nome.length + 3);
}

// gerador determinístico, para que rodadas diferentes meçam a mesma coisa
export function sorteio(semente: number): () => number {
  // The state lives in the closure, so each call to `sorteio` starts its own sequence. `>>> 0`
  // keeps it an unsigned 32-bit integer.
  let s = semente >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2³² gives a result in [0, 1), so an index made with
    // `Math.floor(r() * length)` stays in bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALAVRAS = ('ação função relatório configuração servidor cliente arquivo pasta teste banco dados consulta índice ' +
  'página usuário senha token rota módulo componente estado efeito erro falha build deploy integração Módulo Versão').split(' ');

/**
 * `n` may be fractional and rounds up: 22.2 gives 23 words.
 */
function frase(r: () => number, n: number): string {
  const p: string[] = [];
  for (let i = 0; i < n; i++) p.push(PALAVRAS[Math.floor(r() * PALAVRAS.length)]);
  return p.join(' ');
}

/**
 * `JSON.stringify` escapes line breaks inside strings, so a raw newline byte occurs only at the
 * end of a record. The cutting of the filler block in `gerarLojas` depends on this.
 */
const j = (o: unknown) => JSON.stringify(o) + '\n';

/** Bytes de resultado de ferramenta, reaproveitados entre os arquivos. */
function enchimento(r: () => number, tamanho: number): string {
  const linhas: string[] = [];
  let total = 0;
  while (total < tamanho) {
    // The slice counts characters while `total` counts bytes, and the JSON wrapper adds more, so
    // the result ends slightly above `tamanho`.
    const saida = frase(r, 40).repeat(1 + Math.floor(r() * 400)).slice(0, Math.min(tamanho - total, 2_000_000));
    const l = j({ type: 'user', message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'toolu_1', content: saida }] }, uuid: 'u' });
    linhas.push(l);
    total += Buffer.byteLength(l);
  }
  return linhas.join('');
}

/**
 * `conversas` arquivos somando perto de `total` bytes (90% Claude, 10% Codex),
 * tamanhos bem desiguais. `fracaoTexto` é a parte feita de mensagens.
 */
export async function gerarLojas(total: number, conversas: number, fracaoTexto = 0.15): Promise<LojasGeradas> {
  // All draws share this one sequence, so adding or reordering a call to `r` changes everything
  // generated after it.
  const r = sorteio(42);
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-'));
  const pasta = path.join(raiz, 'Área de Trabalho', 'projeto');
  const ambiente = { HOME: raiz, CLAUDE_CONFIG_DIR: path.join(raiz, 'claude'), CODEX_HOME: path.join(raiz, 'codex') };
  const projeto = path.join(ambiente.CLAUDE_CONFIG_DIR, 'projects', nomeDoProjeto(pasta));
  await mkdir(projeto, { recursive: true });
  // Cubing favours small weights: a draw of 0.5 gives 0.145 and 0.9 gives 0.749. The 0.02 floor
  // keeps the largest weight within about 51 times the smallest.
  const pesos = Array.from({ length: conversas }, () => 0.02 + r() ** 3);
  const soma = pesos.reduce((a, b) => a + b, 0);
  const blocoEnchimento = Buffer.from(enchimento(r, 8 * 1024 * 1024));
  const saida: LojasGeradas = { raiz, pasta, ambiente, claude: [], codex: [], bytes: 0 };
  // Times are one minute apart and the last file lands one minute before now, so none is in the
  // future.
  const base = Date.now() / 1000 - conversas * 60;
  for (let i = 0; i < conversas; i++) {
    const tamanho = Math.max(4096, Math.round((pesos[i] / soma) * total));
    // Indexes 9, 19, 29 and so on go to Codex, so fewer than ten conversations produce no Codex
    // file.
    const codex = i % 10 === 9;
    const id = `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;
    let arquivo: string;
    if (codex) {
      const d = new Date((base + i * 60) * 1000);
      const dia = path.join(ambiente.CODEX_HOME, 'sessions', String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0'));
      await mkdir(dia, { recursive: true });
      arquivo = path.join(dia, `rollout-2026-01-01T00-00-00-${id}.jsonl`);
    } else {
      arquivo = path.join(projeto, `${id}.jsonl`);
    }
    const fh = await open(arquivo, 'w');
    let escritos = 0;
    const escrever = async (texto: string | Buffer) => {
      // Converting first makes `escritos` count bytes rather than characters, as the size loop
      // needs.
      const b = typeof texto === 'string' ? Buffer.from(texto) : texto;
      await fh.write(b);
      escritos += b.length;
    };
    if (codex) await escrever(j({ timestamp: 't', type: 'session_meta', payload: { id, timestamp: 't', cwd: pasta, originator: 'codex_cli', instructions: frase(r, 200) } }));
    const mensagem = (quem: 'user' | 'assistant', texto: string) => codex
      ? j({ timestamp: 't', type: 'response_item', payload: { type: 'message', role: quem, content: [{ type: quem === 'user' ? 'input_text' : 'output_text', text: texto }] } })
      : j({ type: quem, message: { role: quem, content: quem === 'user' ? texto : [{ type: 'text', text: texto }] }, uuid: 'u', sessionId: id });
    if (!codex && i % 3 === 0) await escrever(j({ type: 'user', isMeta: true, message: { role: 'user', content: '<local-command-caveat>x</local-command-caveat>' } }));
    while (escritos < tamanho) {
      // Each pass covers about a tenth of what is left. With 1,000,000 bytes remaining and a
      // fraction of 0.15, the text target is 15,000 bytes and the filler about 85,000.
      const textoAlvo = Math.max(200, Math.floor((tamanho - escritos) * fracaoTexto / 10));
      await escrever(mensagem('user', frase(r, 12)));
      await escrever(mensagem('assistant', frase(r, Math.min(200_000, textoAlvo / 9))));
      // The messages just written may already have passed the target; `resto` is then negative and
      // the filler loop is skipped.
      const resto = Math.min(tamanho - escritos, Math.floor(textoAlvo * (1 - fracaoTexto) / fracaoTexto));
      let falta = resto;
      while (falta > 0) {
        const pedaco = blocoEnchimento.subarray(0, Math.min(falta, blocoEnchimento.length));
        // Cutting after the last newline keeps every record whole. If the piece holds no newline,
        // `corte` is 0 and the loop stops, leaving the outer loop to finish with messages.
        const corte = pedaco.lastIndexOf(0x0a) + 1;
        if (corte === 0) break;
        await escrever(pedaco.subarray(0, corte));
        falta -= corte;
      }
    }
    if (!codex && i % 4 === 1) await escrever(j({ type: 'ai-title', aiTitle: frase(r, 5) }));
    if (!codex && i % 7 === 2) await escrever(j({ type: 'custom-title', customTitle: frase(r, 4), sessionId: id }));
    if (!codex) await escrever(j({ type: 'last-prompt', lastPrompt: frase(r, 8) }));
    await fh.close();
    // The times are set after the last write, because a later write would replace the modification
    // time.
    await utimes(arquivo, base + i * 60, base + i * 60);
    (codex ? saida.codex : saida.claude).push(arquivo);
    saida.bytes += escritos;
  }
  return saida;
}

export { mediana } from '../medidas.js';

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const gb = (n: number) => `${(n / 1024 ** 3).toFixed(2)} GiB`;
