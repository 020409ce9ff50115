// Lojas do Claude e do Codex geradas dentro da casa temporária da bancada, no formato dos agentes.
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';

const json = (o: unknown): string => JSON.stringify(o);
/**
 * Here content is a plain string, while assistente() wraps its text in a list of blocks; code
 * reading these files meets both shapes.
 */
export const usuario = (texto: string) => json({ type: 'user', message: { role: 'user', content: texto } });
export const assistente = (texto: string) => json({ type: 'assistant', message: { role: 'assistant', content: [{ type: 'text', text: texto }] } });
/**
 * The tests pass the conversation's own id so that sessionId agrees with the file name; the
 * default suits cases where it does not matter.
 */
export const renomeado = (t: string, id = 's') => json({ type: 'custom-title', customTitle: t, sessionId: id });
export const automatico = (t: string) => json({ type: 'ai-title', aiTitle: t });
/**
 * The last line gets its newline too, so a record appended later, such as a rename, starts on a
 * line of its own.
 */
const linhas = (ls: string[]) => ls.map((x) => x + '\n').join('');

/** Segundos desde a época, `minutos` atrás. */
export const atras = (minutos: number) => (Date.now() - minutos * 60000) / 1000;

export async function conversaClaude(casa: string, pasta: string, id: string, ls: string[], quando: number): Promise<string> {
  // The folder name comes from the host's own function, so the fixture lands where the host's
  // naming puts this project.
  const projeto = path.join(casa, '.claude', 'projects', nomeDoProjeto(pasta));
  await mkdir(projeto, { recursive: true });
  const arquivo = path.join(projeto, `${id}.jsonl`);
  await writeFile(arquivo, linhas(ls));
  // Must come after the write, which would set the time to now. utimes() takes seconds, as atras()
  // returns: atras(5) is the current time minus 300 seconds.
  await utimes(arquivo, quando, quando);
  return arquivo;
}

const mensagemCodex = (role: 'user' | 'assistant', texto: string) =>
  json({ timestamp: 't', type: 'response_item', payload: { type: 'message', role, content: [{ type: role === 'user' ? 'input_text' : 'output_text', text: texto }] } });

/**
 * Messages alternate by position, even indexes for the user and odd ones for the assistant: ['Leia
 * o README', 'Lido.'] is a question and its answer.
 */
export async function conversaCodex(casa: string, pasta: string, id: string, mensagens: string[], quando: number): Promise<string> {
  const d = new Date();
  const dois = (n: number) => String(n).padStart(2, '0');
  // The day folder is today's whatever the value of quando, so the age lives in the modification
  // time alone. getMonth() counts from zero, hence the + 1, and dois() turns 5 into "05".
  const dia = path.join(casa, '.codex', 'sessions', String(d.getFullYear()), dois(d.getMonth() + 1), dois(d.getDate()));
  await mkdir(dia, { recursive: true });
  const arquivo = path.join(dia, `rollout-2026-01-01T00-00-00-${id}.jsonl`);
  // The cwd ties the session to the project, since the path holds only the date. This record goes
  // first in the file.
  const meta = json({ timestamp: 't', type: 'session_meta', payload: { id, timestamp: 't', cwd: pasta, originator: 'codex_cli' } });
  await writeFile(arquivo, linhas([meta, ...mensagens.map((m, i) => mensagemCodex(i % 2 ? 'assistant' : 'user', m))]));
  await utimes(arquivo, quando, quando);
  return arquivo;
}

/**
 * Writes the whole index at once, so a second call would replace the earlier names. It creates
 * .codex itself and can therefore run before any Codex conversation exists.
 */
export async function nomesCodex(casa: string, nomes: Record<string, string>): Promise<void> {
  await mkdir(path.join(casa, '.codex'), { recursive: true });
  const ls = Object.entries(nomes).map(([id, thread_name]) => json({ id, thread_name, updated_at: '2026-01-01T00:00:00.000Z' }));
  await writeFile(path.join(casa, '.codex', 'session_index.jsonl'), linhas(ls));
}
