// Um servidor HTTP pequeno no lugar do serviço de uso do Claude: cada token tem a
// sua resposta, e cada pedido recebido fica anotado.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Plays the usage service on a loopback port, choosing each answer by bearer token alone. Requests
 * are noted in pedidos before the answer is chosen, so hanging and unknown ones are counted too.
 * An answer of 'pendurar' stays open until fechar() destroys it, which lets a test exercise the
 * client's time limit.
 */
export type Resposta = { status: number; corpo: string } | 'pendurar';

export interface ServidorUso {
  base: string;
  pedidos: { token: string; beta: string | undefined; caminho: string | undefined }[];
  fechar(): Promise<void>;
}

/** O arquivo de credenciais que o Claude grava ao entrar. */
export const credenciais = (token: string, extra: Record<string, unknown> = {}) => ({
  claudeAiOauth: { accessToken: token, refreshToken: `renova-${token}`, subscriptionType: 'max', ...extra },
});

export const figuras = (sessao: number, semana: number, zera = '2026-12-24T18:30:00Z') =>
  JSON.stringify({ five_hour: { utilization: sessao, resets_at: zera }, seven_day: { utilization: semana, resets_at: '2026-12-29T09:00:00Z' }, extra_usage: null });

export async function servidorDeUso(respostas: Record<string, Resposta>): Promise<ServidorUso> {
  const pedidos: ServidorUso['pedidos'] = [];
  const pendurados = new Set<http.ServerResponse>();
  const servidor = http.createServer((req, res) => {
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    pedidos.push({ token, beta: req.headers['anthropic-beta'] as string | undefined, caminho: req.url });
    // An unlisted token gets an empty 404, but its request stays on record.
    const r = respostas[token] ?? { status: 404, corpo: '' };
    if (r === 'pendurar') {
      pendurados.add(res);
      return;
    }
    res.writeHead(r.status, { 'content-type': 'application/json' });
    res.end(r.corpo);
  });
  // Port 0 asks the system for a free port, known only once listening has begun; base is therefore
  // built afterwards.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  return {
    base: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    pedidos,
    fechar: () => new Promise<void>((ok) => {
      for (const r of pendurados) r.destroy();
      // close() waits for open connections, so they are dropped first.
      servidor.closeAllConnections();
      servidor.close(() => ok());
    }),
  };
}
