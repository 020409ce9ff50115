// Lojas do Claude e do Codex geradas numa pasta temporária, no formato dos agentes.
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';

/**
 * The paths here are handed to the writers below, which put each conversation under claude or
 * codex. Everything sits inside raiz, so limpar removes the whole fixture in one go.
 */
export interface Lojas {
  raiz: string;
  home: string;
  claude: string;
  codex: string;
  /**
   * The two override variables are present only when criarLojas ran with proprias = true. Without
   * them, a reader has just HOME to locate the stores.
   */
  ambiente: { HOME: string; CLAUDE_CONFIG_DIR?: string; CODEX_HOME?: string };
  limpar(): Promise<void>;
}

/** HOME temporário; as lojas ficam em ~/.claude e ~/.codex, salvo se `proprias`. */
export async function criarLojas(proprias = false): Promise<Lojas> {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-conversas-'));
  const home = path.join(raiz, 'casa');
  // The custom folder names contain a space, so paths that are split or left unquoted show up in
  // tests.
  const claude = proprias ? path.join(raiz, 'config claude') : path.join(home, '.claude');
  const codex = proprias ? path.join(raiz, 'codex home') : path.join(home, '.codex');
  // Only home is created. The claude and codex folders appear when a writer below first needs
  // them, so a fresh fixture stands for a machine with no conversations.
  await mkdir(home, { recursive: true });
  return {
    raiz, home, claude, codex,
    ambiente: proprias ? { HOME: home, CLAUDE_CONFIG_DIR: claude, CODEX_HOME: codex } : { HOME: home },
    limpar: () => rm(raiz, { recursive: true, force: true }),
  };
}

export const json = (o: unknown): string => JSON.stringify(o);
export const usuario = (texto: string) => json({ type: 'user', message: { role: 'user', content: texto } });
export const assistente = (texto: string) => json({ type: 'assistant', message: { role: 'assistant', content: [{ type: 'text', text: texto }] } });
/**
 * A tool result also travels as type and role user. What sets it apart from typed text is content
 * being an array holding a tool_result block instead of a string.
 */
export const resultado = (texto: string) => json({ type: 'user', message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: 't', content: texto }] } });
export const renomeado = (t: string) => json({ type: 'custom-title', customTitle: t, sessionId: 's' });
export const automatico = (t: string) => json({ type: 'ai-title', aiTitle: t });
export const ultimoPedido = (t: string) => json({ type: 'last-prompt', lastPrompt: t });

/** Grava a conversa com a data de modificação dada (segundos desde a época). */
export async function conversaClaude(l: Lojas, pasta: string, id: string, conteudo: string | Buffer, quando: number): Promise<string> {
  const projeto = path.join(l.claude, 'projects', nomeDoProjeto(pasta));
  await mkdir(projeto, { recursive: true });
  const arquivo = path.join(projeto, `${id}.jsonl`);
  await writeFile(arquivo, conteudo);
  // The date is set after the write, because writing would move the modification time back to now.
  await utimes(arquivo, quando, quando);
  return arquivo;
}

/**
 * The last line is terminated too: linhas('a', 'b') gives 'a\nb\n', and no arguments give an empty
 * string.
 */
export const linhas = (...ls: string[]) => ls.map((x) => x + '\n').join('');

/**
 * Uses the local date with zero padding, and getMonth counts from 0, so 5 March 2026 ends in
 * sessions/2026/03/05.
 */
export function pastaDoDia(l: Lojas, d = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return path.join(l.codex, 'sessions', String(d.getFullYear()), dois(d.getMonth() + 1), dois(d.getDate()));
}

export const metaCodex = (id: string, cwd: string) => json({ timestamp: '2026-01-01T00:00:00.000Z', type: 'session_meta', payload: { id, timestamp: 't', cwd, originator: 'codex_cli' } });
export const mensagemCodex = (role: 'user' | 'assistant', texto: string) =>
  json({ timestamp: 't', type: 'response_item', payload: { type: 'message', role, content: [{ type: role === 'user' ? 'input_text' : 'output_text', text: texto }] } });

/**
 * The session_meta line goes first, ahead of resto. The date in the file name is fixed whatever
 * dia says, and without quando the file keeps its real write time.
 */
export async function conversaCodex(l: Lojas, cwd: string, id: string, resto: string[], quando?: number, dia = pastaDoDia(l)): Promise<string> {
  await mkdir(dia, { recursive: true });
  const arquivo = path.join(dia, `rollout-2026-01-01T00-00-00-${id}.jsonl`);
  await writeFile(arquivo, linhas(metaCodex(id, cwd), ...resto));
  if (quando !== undefined) await utimes(arquivo, quando, quando);
  return arquivo;
}

/**
 * Each call rewrites the whole index, so all the names a test needs must go in a single call.
 */
export async function nomesCodex(l: Lojas, ...registros: Array<{ id: string; thread_name: string }>): Promise<void> {
  await mkdir(l.codex, { recursive: true });
  await writeFile(path.join(l.codex, 'session_index.jsonl'),
    linhas(...registros.map((r) => json({ ...r, updated_at: '2026-01-01T00:00:00.000Z' }))));
}
