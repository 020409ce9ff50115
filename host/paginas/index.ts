// As abas de página do lado do host: as vistas ligadas à janela principal e as duas
// operações da ponte que as controlam.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'puppeteer-core';
import type { Manipuladores } from '../../comum/ponte.js';
import type { Contexto } from '../nucleo/contexto.js';
import { Vistas } from './vistas.js';

export interface Paginas {
  manipuladores: Pick<Manipuladores, 'modoMobile' | 'controlarPagina' | 'vistasLigadas' | 'responderDialogoPagina'>;
  ligar(pagina: Page): Promise<void>;
  /** A janela principal não chegou a ser preparada: as abas carregam sem o host, mas carregam. */
  semLigacao(): void;
  respostaDaInterface(sessao: CDPSession, e: unknown): boolean;
  dialogo: Vistas['dialogo'];
  pedidoDaInterface(pedido: string): Promise<void>;
}

export function criarPaginas(ctx: Pick<Contexto, 'emitir'>, o: { pastaInterface: string; porta: () => number; segredoDeArquivos: string }): Paginas {
  let script: string | null = null;
  const vistas = new Vistas({
    emitir: ctx.emitir,
    porta: o.porta,
    segredoDeArquivos: o.segredoDeArquivos,
    script: () => (script ??= readFileSync(path.join(o.pastaInterface, 'pagina-mundo.js'), 'utf8')),
  });
  // a interface só cria os quadros das abas restauradas depois disto (o host se liga à
  // janela depois de ela começar a carregar; um quadro que nasce antes perde o título, a
  // história e a troca dos cabeçalhos que impedem o enquadramento)
  let ligou!: () => void;
  const ligada = new Promise<void>((ok) => (ligou = ok));
  return {
    manipuladores: {
      vistasLigadas: () => ligada,
      modoMobile: (id, aparelho) => vistas.modoMobile(id, aparelho),
      controlarPagina: (id, acao) => vistas.controlar(id, acao),
      responderDialogoPagina: async (numero, resposta) => vistas.responderDialogo(numero, resposta),
    },
    ligar: (p) => vistas.ligar(p).finally(ligou),
    semLigacao: () => ligou(),
    respostaDaInterface: (s, e) => vistas.respostaDaInterface(s, e),
    dialogo: (e, responder) => vistas.dialogo(e, responder),
    pedidoDaInterface: (pedido) => vistas.pedidoDaInterface(pedido),
  };
}
