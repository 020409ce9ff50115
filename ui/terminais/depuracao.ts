// Leitura dos terminais para os testes de ponta a ponta e a bancada de medição:
// só lê o modelo e a tela, escreve direto numa vista (sem processo) e seleciona
// um trecho dela, como o mouse faria.
import { abasPorId } from './registro.js';
import { pastaDaAba } from '../modelo/espaco.js';
import { usarRenderizador, type Renderizador } from './vista.js';
import { ajustesDoPiscar } from './piscar.js';

export interface TerminalVisto {
  id: string;
  pasta: string;
  subtipo: string;
  titulo: string;
  sessao: string;
  vivo: boolean;
  adormecida: boolean;
  estado: string;
  ocupada: boolean;
  esperando: boolean;
  carregando: string;
  selecao: string;
}

declare global {
  interface Window {
    __lorvaneTerminais?: {
      lista(): TerminalVisto[];
      /** O buffer inteiro, uma linha lógica por linha: as continuações quebradas pela largura voltam a se juntar. */
      tela(id: string): Promise<string>;
      selecionar(id: string, coluna: number, linha: number, tamanho: number): void;
      escreverNaVista(id: string, texto: string): Promise<void>;
      /**
       * Os pedaços direto no xterm.js (a referência das medidas); `quadroMs` segura os
       * quadros como a vista numa inundação (saída sincronizada, solta a cada tanto).
       */
      escreverDireto(id: string, pedacos: readonly (string | Uint8Array)[], quadroMs?: number): Promise<void>;
      renderizador(r: Renderizador): void;
      /** Colunas e linhas da vista. */
      tamanho(id: string): { cols: number; rows: number };
      /** Encurta o prazo até o cursor parar de piscar (vale para o próximo ciclo). */
      pararPiscarApos(ms: number): void;
      /** Se a vista desenha com WebGL (um canvas) ou em DOM. */
      desenho(id: string): 'webgl' | 'dom' | '';
      /** A vista escondida trocou o buffer pelo retrato em texto. */
      compactada(id: string): boolean;
      /** Quadros desenhados pela vista desde a primeira pergunta. */
      quadros(id: string): number;
      /** Quando (performance.now) a vista desenhar o próximo quadro. */
      proximoQuadro(id: string): Promise<number>;
    };
  }
}

const quadros = new Map<string, { n: number }>();

export function expor(): void {
  window.__lorvaneTerminais = {
    lista: () =>
      [...abasPorId.values()].map((a) => ({
        id: a.id,
        pasta: pastaDaAba(a)?.caminho ?? '',
        subtipo: a.subtipo,
        titulo: a.titulo,
        sessao: a.sessao ?? '',
        vivo: a.vivo,
        adormecida: a.adormecida,
        estado: a.estado,
        ocupada: a.ocupada,
        esperando: a.esperando,
        carregando: a.carregando?.textContent ?? '',
        selecao: a.term.getSelection(),
      })),
    tela: (id) => abasPorId.get(id)?.vista.texto() ?? Promise.resolve(''),
    selecionar: (id, coluna, linha, tamanho) => abasPorId.get(id)?.term.select(coluna, linha, tamanho),
    escreverDireto: (id, pedacos, quadroMs) =>
      new Promise((ok) => {
        const term = abasPorId.get(id)?.term;
        if (!term || pedacos.length === 0) return ok();
        if (!quadroMs) {
          for (let i = 0; i < pedacos.length - 1; i++) term.write(pedacos[i]);
          return term.write(pedacos[pedacos.length - 1], ok);
        }
        // em levas de ~256 KiB, duas sempre na fila do xterm.js (ele nunca espera por
        // nós); passado o tempo de um quadro, solta e só segura de novo depois que o
        // quadro sair (segurar antes o cancelaria), como a vista faz
        const LEVA = 256 * 1024;
        const juntar = (partes: (string | Uint8Array)[]): string | Uint8Array => {
          if (partes.every((p) => typeof p === 'string')) return partes.join('');
          const bytes = partes.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
          const todo = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0));
          let k = 0;
          for (const b of bytes) (todo.set(b, k), (k += b.length));
          return todo;
        };
        let i = 0;
        let ultimo = performance.now();
        let segurando = true;
        let acabou = false;
        term.write('\x1b[?2026h');
        const proxima = () => {
          if (i >= pedacos.length) return;
          let n = 0;
          const leva: (string | Uint8Array)[] = [];
          while (i < pedacos.length && n < LEVA) n += (leva.push(pedacos[i]), pedacos[i++].length);
          const fim = i >= pedacos.length;
          term.write(juntar(leva), () => {
            if (fim) {
              acabou = true;
              return term.write(segurando ? '\x1b[?2026l' : '', ok);
            }
            if (segurando && performance.now() - ultimo >= quadroMs) {
              segurando = false;
              term.write('\x1b[?2026l');
              requestAnimationFrame(() => {
                ultimo = performance.now();
                if (acabou) return;
                segurando = true;
                term.write('\x1b[?2026h');
              });
            }
            proxima();
          });
        };
        proxima();
        proxima();
      }),
    renderizador: (r) => usarRenderizador(r),
    tamanho: (id) => ({ cols: abasPorId.get(id)?.term.cols ?? 0, rows: abasPorId.get(id)?.term.rows ?? 0 }),
    pararPiscarApos: (ms) => void (ajustesDoPiscar.pararAposMs = ms),
    compactada: (id) => abasPorId.get(id)?.vista.estaCompactada ?? false,
    desenho: (id) => {
      const el = abasPorId.get(id)?.term.element;
      if (!el) return '';
      return el.querySelector('.xterm-screen canvas') ? 'webgl' : 'dom';
    },
    quadros: (id) => {
      let q = quadros.get(id);
      if (!q) {
        const contador = { n: 0 };
        abasPorId.get(id)?.term.onRender(() => void contador.n++);
        quadros.set(id, (q = contador));
      }
      return q.n;
    },
    proximoQuadro: (id) =>
      new Promise((ok) => {
        const term = abasPorId.get(id)?.term;
        if (!term) return ok(performance.now());
        const d = term.onRender(() => {
          d.dispose();
          ok(performance.now());
        });
      }),
    escreverNaVista: (id, texto) => new Promise((ok) => (abasPorId.get(id) ? abasPorId.get(id)!.fila.receber(texto, false, ok) : ok())),
  };
}
