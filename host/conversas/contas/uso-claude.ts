// A consulta de uso de uma conta do Claude. O token é lido do arquivo de credenciais
// na hora de cada consulta, vai só no cabeçalho do pedido e nunca é guardado,
// mostrado nem posto num texto de erro: toda falha vira um dos erros fixos.
import path from 'node:path';
import type { Limites } from '../../../comum/tipos.js';
import { limitesDoClaude } from './uso.js';
import { eObjeto, lerJson } from './json.js';

export const SERVICO_PADRAO = 'https://api.anthropic.com';
export const CAMINHO_USO = '/api/oauth/usage';
export const TEMPO_MAXIMO_MS = 10000;

export async function lerEmail(perfil: string): Promise<string> {
  const p = await lerJson(perfil);
  const conta = eObjeto(p) ? p.oauthAccount : undefined;
  return eObjeto(conta) && typeof conta.emailAddress === 'string' ? conta.emailAddress : '';
}

/**
 * O endereço do serviço de uso: o da variável (testes) ou o padrão. Um endereço sem
 * TLS só vale para esta máquina, para que o token nunca atravesse a rede às claras.
 */
export function enderecoDoUso(base: string | undefined): URL | null {
  let u: URL;
  try {
    u = new URL(CAMINHO_USO, base || SERVICO_PADRAO);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u;
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  return u.protocol === 'http:' && local ? u : null;
}

// a resposta é um objeto pequeno; um corpo enorme é falha, não memória gasta
const CORPO_MAXIMO = 1024 * 1024;

async function corpoLimitado(r: Response): Promise<string | null> {
  if (!r.body) return '';
  const partes: Uint8Array[] = [];
  let total = 0;
  for await (const parte of r.body as unknown as AsyncIterable<Uint8Array>) {
    total += parte.length;
    if (total > CORPO_MAXIMO) {
      await r.body.cancel().catch(() => {});
      return null;
    }
    partes.push(parte);
  }
  return Buffer.concat(partes).toString('utf8');
}

export interface OpcoesUsoClaude {
  /** Endereço base do serviço (LORVANE_USO_CLAUDE). */
  base?: string;
  tempoMaximo?: number;
  agora?: () => number;
}

export async function usoDoClaude(pastaConfig: string, o: OpcoesUsoClaude = {}): Promise<Limites> {
  const credenciais = await lerJson(path.join(pastaConfig, '.credentials.json'));
  const oauth = eObjeto(credenciais) ? credenciais.claudeAiOauth : undefined;
  if (!eObjeto(oauth) || typeof oauth.accessToken !== 'string' || !oauth.accessToken) return { erro: 'sem-login' };
  const agora = (o.agora ?? Date.now)();
  // a bancada nunca renova o login: quem renova é o Claude, numa aba da conta
  if (typeof oauth.expiresAt === 'number' && oauth.expiresAt < agora) return { erro: 'vencido' };
  const plano = typeof oauth.subscriptionType === 'string' ? oauth.subscriptionType : '';
  const endereco = enderecoDoUso(o.base);
  if (!endereco) return { erro: 'falhou' };
  try {
    const r = await fetch(endereco, {
      headers: { Authorization: `Bearer ${oauth.accessToken}`, 'anthropic-beta': 'oauth-2025-04-20' },
      // um redirecionamento não leva o token para outro lugar: conta como falha
      redirect: 'manual',
      signal: AbortSignal.timeout(o.tempoMaximo ?? TEMPO_MAXIMO_MS),
    });
    if (r.status === 401) {
      await r.body?.cancel().catch(() => {});
      return { erro: 'vencido' };
    }
    if (r.status < 200 || r.status > 299) {
      await r.body?.cancel().catch(() => {});
      return { erro: 'falhou' };
    }
    const corpo = await corpoLimitado(r);
    return (corpo === null ? null : limitesDoClaude(corpo, plano)) ?? { erro: 'falhou' };
  } catch {
    return { erro: 'falhou' };
  }
}
