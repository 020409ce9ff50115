// O que conta como texto de mensagem para a busca: só o que o usuário e o
// assistente escreveram. Resultados de ferramentas, notas do sistema e ecos de
// comando ficam de fora, porque são enormes e afogariam os achados reais.
import type { Programa } from '../../comum/tipos.js';
import { pareceEco } from './titulo.js';

const USUARIO = Buffer.from('"type":"user"');
const ASSISTENTE = Buffer.from('"type":"assistant"');
const META = Buffer.from('"isMeta":true');
const ITEM = Buffer.from('"type":"response_item"');
const MENSAGEM = Buffer.from('"type":"message"');

function util(texto: unknown): texto is string {
  return typeof texto === 'string' && texto !== '' && !pareceEco(texto);
}

function objeto(valor: unknown): Record<string, unknown> | null {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
}

function analisar(linha: Buffer): Record<string, unknown> | null {
  try {
    return objeto(JSON.parse(linha.toString('utf8')));
  } catch {
    return null;
  }
}

/** Textos de uma linha do Claude; o teste de bytes vem antes de qualquer JSON. */
export function textosClaude(linha: Buffer, saida: string[]): void {
  if (!linha.includes(USUARIO) && !linha.includes(ASSISTENTE)) return;
  if (linha.includes(META)) return;
  const conteudo = objeto(analisar(linha)?.message)?.content;
  if (typeof conteudo === 'string') {
    if (util(conteudo)) saida.push(conteudo);
    return;
  }
  if (!Array.isArray(conteudo)) return;
  for (const parte of conteudo) {
    const p = objeto(parte);
    if (p && p.type === 'text' && util(p.text)) saida.push(p.text);
  }
}

/** Textos de uma linha do Codex (itens de resposta do tipo mensagem). */
export function textosCodex(linha: Buffer, saida: string[]): void {
  if (!linha.includes(ITEM) || !linha.includes(MENSAGEM)) return;
  const carga = objeto(analisar(linha)?.payload);
  if (!carga || carga.type !== 'message' || (carga.role !== 'user' && carga.role !== 'assistant')) return;
  if (!Array.isArray(carga.content)) return;
  for (const parte of carga.content) {
    const p = objeto(parte);
    if (p && (p.type === 'input_text' || p.type === 'output_text') && util(p.text)) saida.push(p.text);
  }
}

export function extratorDe(programa: Programa): (linha: Buffer, saida: string[]) => void {
  return programa === 'claude' ? textosClaude : textosCodex;
}
