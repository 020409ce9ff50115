// Leitura pura dos números de uso: a resposta do serviço do Claude e os registros
// de limite que o Codex grava nas próprias conversas.
import type { Limites, Uso } from '../../../comum/tipos.js';
import { eObjeto } from './json.js';


/** Percentual inteiro, metades para cima; 0 quando a fonte não dá número. */
export function percentual(v: unknown): number {
  const n = typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
}

/** Um percentual fora disto (negativo, 1e21, infinito) é estrago da fonte, não uso: a janela não é mostrada. */
const PERCENTUAL_MAXIMO = 1000;
const absurdo = (v: unknown) => typeof v === 'number' && !(v >= 0 && v <= PERCENTUAL_MAXIMO) && !Number.isNaN(v);

/** Uma hora de zerar que se lê como data; o resto (texto qualquer, enorme) conta como desconhecida. */
function horaDeZerar(v: unknown): string | null {
  return typeof v === 'string' && v && v.length <= 64 && Number.isFinite(Date.parse(v)) ? v : null;
}

function janelaDoClaude(v: unknown): Uso | undefined {
  if (!eObjeto(v) || absurdo(v.utilization)) return undefined;
  return { usado: percentual(v.utilization), zera: horaDeZerar(v.resets_at) };
}

/** O corpo de uma resposta de sucesso; null quando não é o objeto JSON esperado. */
export function limitesDoClaude(corpo: string, plano: string): Limites | null {
  let dado: unknown;
  try {
    dado = JSON.parse(corpo);
  } catch {
    return null;
  }
  if (!eObjeto(dado)) return null;
  const r: Limites = { plano };
  const sessao = janelaDoClaude(dado.five_hour);
  const semana = janelaDoClaude(dado.seven_day);
  if (sessao) r.sessao = sessao;
  if (semana) r.semana = semana;
  return r;
}

export const MARCA_CODEX = '"rate_limits":{';

/** Uma janela do Codex; 'ilegivel' quando falta a hora de zerar. */
function janelaDoCodex(v: unknown, agoraMs: number): Uso | undefined | 'ilegivel' {
  if (v === undefined || v === null) return undefined;
  if (!eObjeto(v) || typeof v.resets_at !== 'number' || !Number.isFinite(v.resets_at) || absurdo(v.used_percent)) return 'ilegivel';
  const zeraMs = v.resets_at * 1000;
  // a janela já recomeçou depois do registro
  if (zeraMs < agoraMs) return { usado: 0, zera: null };
  const iso = new Date(zeraMs);
  if (Number.isNaN(iso.getTime())) return 'ilegivel';
  return { usado: percentual(v.used_percent), zera: iso.toISOString() };
}

/** Uma linha de registro de limites do Codex, ou null quando ela não serve. */
export function limitesDaLinha(linha: string, agoraMs: number): Limites | null {
  if (!linha.includes(MARCA_CODEX)) return null;
  let dado: unknown;
  try {
    dado = JSON.parse(linha);
  } catch {
    return null;
  }
  const limites = eObjeto(dado) && eObjeto(dado.payload) ? dado.payload.rate_limits : undefined;
  if (!eObjeto(limites)) return null;
  const sessao = janelaDoCodex(limites.primary, agoraMs);
  const semana = janelaDoCodex(limites.secondary, agoraMs);
  if (sessao === 'ilegivel' || semana === 'ilegivel') return null;
  const r: Limites = { plano: typeof limites.plan_type === 'string' ? limites.plan_type : '' };
  if (sessao) r.sessao = sessao;
  if (semana) r.semana = semana;
  return r;
}

/** Do fim para o começo: o registro mais recente de um pedaço do fim do arquivo. */
export function ultimoRegistro(pedaco: string, agoraMs: number): Limites | null {
  const linhas = pedaco.split('\n');
  for (let i = linhas.length - 1; i >= 0; i--) {
    const r = limitesDaLinha(linhas[i].replace(/\r$/, ''), agoraMs);
    if (r) return r;
  }
  return null;
}
