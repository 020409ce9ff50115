// O cliente da ponte, gerado da mesma tabela que o host usa.
import { PONTE, type Cliente, type Mensagem, type Nome } from '../../comum/ponte.js';
import { lerQuadroBinario } from '../../comum/quadro-binario.js';

export interface Conexao {
  cliente: Cliente;
  /** Confirma ao host que um terminal já desenhou n caracteres (controle de fluxo). */
  confirmar(id: string, n: number): void;
  pronta: Promise<void>;
}

// Espera antes de tentar de novo quando a ligação cai: curta no começo, no máximo 2 s.
const ESPERA_MINIMA_MS = 100;
const ESPERA_MAXIMA_MS = 2000;

export function conectar(endereco: string): Conexao {
  let ws: WebSocket;
  const fila: string[] = [];
  const pendentes = new Map<number, { ok: (v: unknown) => void; falha: (e: Error) => void }>();
  const tratadores = new Map<string, ((...a: unknown[]) => void)[]>();
  const atendentes = new Map<string, (...a: unknown[]) => unknown>();
  let proximo = 1;
  let espera = ESPERA_MINIMA_MS;
  let abriu: () => void = () => {};
  const pronta = new Promise<void>((ok) => (abriu = ok));

  const mandar = (m: Mensagem) => {
    const texto = JSON.stringify(m);
    if (ws.readyState === WebSocket.OPEN) ws.send(texto);
    else fila.push(texto);
  };

  const avisar = (nome: string, a: unknown[]) => {
    for (const t of tratadores.get(nome) ?? []) {
      try {
        t(...a);
      } catch {
        // um tratador que falha não impede os outros de receberem o evento
      }
    }
  };

  const receber = (e: MessageEvent) => {
    if (e.data instanceof ArrayBuffer) {
      const q = lerQuadroBinario(new Uint8Array(e.data));
      if (q && PONTE[q.nome as Nome]?.tipo === 'evento') avisar(q.nome, [q.id, q.dados]);
      return;
    }
    let m: Mensagem;
    try {
      m = JSON.parse(String(e.data));
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null) return;
    if (m.t === 'r' || m.t === 'f') {
      const p = pendentes.get(m.id);
      if (!p) return;
      pendentes.delete(m.id);
      if (m.t === 'r') p.ok(m.v);
      else p.falha(new Error(m.m));
    } else if (m.t === 'p' && typeof m.id === 'number' && Array.isArray(m.a)) {
      atender(m.id, m.n, m.a);
    } else if (m.t === 'v' && Array.isArray(m.a)) {
      avisar(m.n, m.a);
    }
  };

  // o pedido do host sempre tem uma resposta: sem quem atenda, ou se quem atende falha, a falha
  const atender = (id: number, nome: string, a: unknown[]) => {
    const atendente = atendentes.get(nome);
    Promise.resolve()
      .then(() => {
        if (!atendente) throw new Error(`A interface não atende ${nome}.`);
        return atendente(...a);
      })
      .then(
        (v) => mandar({ t: 'r', id, v: v === undefined ? null : v }),
        (e: unknown) => mandar({ t: 'f', id, m: e instanceof Error ? e.message : String(e) }),
      );
  };

  // A ligação caiu (o host recusou uma mensagem grande demais, por exemplo): as chamadas
  // em andamento falham e a página se liga de novo, com os mesmos tratadores de eventos.
  const abrir = () => {
    ws = new WebSocket(endereco);
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('open', () => {
      espera = ESPERA_MINIMA_MS;
      for (const t of fila.splice(0)) ws.send(t);
      abriu();
    });
    ws.addEventListener('message', receber);
    ws.addEventListener('close', () => {
      for (const p of pendentes.values()) p.falha(new Error('A ligação com o host caiu.'));
      pendentes.clear();
      // o que esperava na fila já foi dado como falha: não chega ao host depois
      fila.length = 0;
      setTimeout(abrir, espera);
      espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
    });
  };
  abrir();

  const cliente = {} as Record<string, unknown>;
  for (const nome of Object.keys(PONTE) as Nome[]) {
    const tipo = PONTE[nome].tipo;
    if (tipo === 'chamada') {
      cliente[nome] = (...a: unknown[]) =>
        new Promise((ok, falha) => {
          const id = proximo++;
          pendentes.set(id, { ok, falha });
          mandar({ t: 'c', id, n: nome, a });
        });
    } else if (tipo === 'envio') {
      cliente[nome] = (...a: unknown[]) => mandar({ t: 'e', n: nome, a });
    } else if (tipo === 'pedido') {
      cliente[nome] = (atendente: (...a: unknown[]) => unknown) => void atendentes.set(nome, atendente);
    } else {
      cliente[nome] = (tratar: (...a: unknown[]) => void) => {
        const lista = tratadores.get(nome) ?? [];
        lista.push(tratar);
        tratadores.set(nome, lista);
      };
    }
  }
  return {
    cliente: cliente as unknown as Cliente,
    confirmar: (id, n) => mandar({ t: 'k', id, n }),
    pronta,
  };
}
