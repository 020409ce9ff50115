// As atualizações no host: as verificações (ao abrir e a cada 3 horas), a procura pedida,
// e a instalação pedida com a troca de janelas até a versão nova estar na tela.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Args, Manipuladores, NomeEvento } from '../../comum/ponte.js';
import type { ProcuraAtualizacao } from '../../comum/tipos.js';
import { variavel } from '../nucleo/ambiente.js';
import { ClienteDeAtualizacao, ProblemaLocal } from './cliente.js';
import { baseDoFeed, primeiraLinha, versaoValida } from './feed.js';
import { confirmarVersao, gravarInteiro, instalacaoDe, limparRestos, pastaDasBaixadas, podarVersoes, RECUOU } from './instalacao.js';
import { ATUALIZAR_A_CADA_MS, esperarJanelaVisivel } from './tempos.js';
import { manifestoDaPlataforma, comandoDeAbrir, abrirSolto, renovarLancador } from '../plataforma/instalacao.js';
import { abrirJanelaAtualizando } from '../plataforma/atualizando.js';
import { SO_ATUAL } from '../plataforma/so.js';

export const TEXTO_DAS_FONTES = 'Esta cópia do Lorvane roda das fontes e não procura atualizações; as versões instaladas se atualizam sozinhas.';

export interface PecasDaAtualizacao {
  pastaDoPrograma: string;
  versao: string;
  emitir<N extends NomeEvento>(nome: N, ...a: Args<N>): void;
  terminaisVivos(): number;
  perguntar(texto: string, ok: string): Promise<boolean>;
  mostrarAberturaAtualizando(texto: string): Promise<void>;
  esconderPrincipal(): Promise<void>;
  /** O fechar da janela principal (janela guardada, terminais encerrados, programa sai). */
  fechar(): void;
  navegador: string;
  semTela: boolean;
  /** Onde fica a abertura na tela: a janela "atualizando" nasce ali. */
  posicaoDaJanela?: () => Promise<{ x: number; y: number } | null>;
  amb?: { [n: string]: string | undefined };
  espacoLivre?: (pasta: string) => number;
  silencioMaximoMs?: number;
}

/** O aviso que fica para a próxima partida (a instalação pedida que falhou ao fechar). */
const AVISO = 'aviso.txt';

export const textoDoRecuo = (nova: string, aberta: string) =>
  `A versão ${nova} do Lorvane não conseguiu abrir e foi deixada de lado; o Lorvane abriu na versão ${aberta}, a anterior.`;

/** O que a partida tem a dizer da última atualização, lido uma vez (e apagado). */
function lerAvisoPendente(raiz: string, rodando: string, recusar: (versao: string) => void): string | null {
  let aviso: string | null = null;
  try {
    const v = readFileSync(path.join(raiz, RECUOU), 'utf8').trim();
    // o lançador voltou da versão em prova: ela não é oferecida de novo
    if (versaoValida(v) && v !== rodando) {
      recusar(v);
      aviso = textoDoRecuo(v, rodando);
    }
  } catch { /* nada a dizer */ }
  try {
    aviso ??= readFileSync(path.join(pastaDasBaixadas(raiz), AVISO), 'utf8').trim() || null;
  } catch { /* idem */ }
  for (const f of [path.join(raiz, RECUOU), path.join(pastaDasBaixadas(raiz), AVISO)]) {
    try {
      rmSync(f, { force: true });
    } catch { /* melhor esforço */ }
  }
  return aviso;
}

const textoDaFalhaDeBaixar = (versao: string, e: unknown) =>
  e instanceof ProblemaLocal ? `Não deu para baixar a versão ${versao}. ${e.message}` : `Não deu para baixar a versão ${versao} (sem internet?): ${primeiraLinha(e)}`;

export function perguntaDeAtualizar(vivos: number): string | null {
  if (vivos <= 0) return null;
  if (vivos === 1) return 'Atualizar agora encerra o terminal aberto.';
  return `Atualizar agora encerra os ${vivos} terminais abertos.`;
}

export function criarAtualizacao(p: PecasDaAtualizacao) {
  const instalacao = instalacaoDe(p.pastaDoPrograma);
  const amb = p.amb ?? process.env;
  let cliente: ClienteDeAtualizacao | null = null;
  if (instalacao) {
    const endereco = variavel('ATUALIZACAO', amb) || instalacao.dados.feed;
    cliente = new ClienteDeAtualizacao({
      raiz: instalacao.raiz,
      versaoAtual: p.versao,
      base: endereco ? baseDoFeed(endereco) : { erro: 'Este pacote não traz um endereço de atualização.' },
      manifesto: manifestoDaPlataforma(instalacao.dados.plataforma),
      espacoLivre: p.espacoLivre,
      silencioMaximoMs: p.silencioMaximoMs,
    });
    cliente.aoProgresso = (n) => p.emitir('aoProgressoAtualizacao', n);
    cliente.aoBaixar = (v) => p.emitir('aoAtualizar', v);
  }
  const c = cliente;
  let aviso = instalacao && c ? lerAvisoPendente(instalacao.raiz, p.versao, (v) => c.recusar(v)) : null;
  let reiniciando = false;
  let perguntando = false;
  let confirmados = false;
  let reabrir = false;
  let relogio: ReturnType<typeof setInterval> | null = null;

  // em segundo plano tudo é silencioso: a próxima verificação tenta de novo
  const verificar = () => {
    if (!cliente) return;
    void cliente.verificar().then((m) => (m ? cliente!.baixar(m) : undefined)).catch(() => {});
  };

  async function procurar(): Promise<ProcuraAtualizacao> {
    if (!cliente) return { erro: TEXTO_DAS_FONTES };
    if (cliente.baixada) return { baixada: cliente.baixada.versao };
    try {
      const m = await cliente.verificar();
      if (!m) return { atual: p.versao };
      const problema = cliente.conferirMaquina(m);
      if (problema) return { erro: problema };
      // pedido pelo usuário: a falha vai à faixa, que não fica presa no progresso
      void cliente.baixar(m).catch((e) => p.emitir('aoFalhaAtualizacao', textoDaFalhaDeBaixar(m.versao, e)));
      return { nova: m.versao };
    } catch (e) {
      if (e instanceof ProblemaLocal) return { erro: e.message };
      return { erro: `Não deu para procurar (sem internet?): ${primeiraLinha(e)}` };
    }
  }

  async function mostrarJanela(versao: string): Promise<void> {
    let visivel: string;
    const posicao = await p.posicaoDaJanela?.().catch(() => null);
    try {
      visivel = abrirJanelaAtualizando({ pastaDoPrograma: p.pastaDoPrograma, versaoTexto: versao ? `versão ${versao}` : '', navegador: p.navegador, semTela: p.semTela, posicao }).visivel;
    } catch {
      return; // sem a janela, a abertura cobre o tempo até o programa sair
    }
    await esperarJanelaVisivel(() => existsSync(visivel), () => rmSync(visivel, { force: true }));
  }

  async function instalarPedido(): Promise<void> {
    const baixada = cliente?.baixada;
    if (!baixada || reiniciando || perguntando) return;
    const texto = perguntaDeAtualizar(p.terminaisVivos());
    if (texto) {
      perguntando = true;
      const sim = await p.perguntar(texto, 'Fechar tudo e atualizar').catch(() => false).finally(() => (perguntando = false));
      if (!sim || reiniciando) return;
    }
    reiniciando = true;
    // o pacote tem de abrir antes de os terminais fecharem por ele
    const falha = await cliente!.conferirParaInstalar().catch((e: Error) => `Não deu para instalar a versão ${baixada.versao}: ${e.message}`);
    if (falha) {
      reiniciando = false;
      p.emitir('aoFalhaAtualizacao', falha);
      return;
    }
    confirmados = true;
    await p.mostrarAberturaAtualizando(`Instalando a versão ${baixada.versao}…`).catch(() => {});
    await p.esconderPrincipal().catch(() => {});
    await mostrarJanela(baixada.versao);
    reabrir = true;
    p.fechar();
  }

  const manipuladores: Partial<Manipuladores> = {
    procurarAtualizacao: () => procurar(),
    atualizacaoBaixada: () => cliente?.baixada?.versao ?? null,
    instalarAtualizacao: () => void instalarPedido().catch(() => {}),
    avisoDeAtualizacao: () => {
      const a = aviso;
      aviso = null;
      return a;
    },
  };

  return {
    manipuladores,
    terminaisConfirmados: () => confirmados,
    /** Começa as verificações: agora e a cada 3 horas. */
    partir(): void {
      if (!cliente || relogio) return;
      try {
        limparRestos(instalacao!.raiz);
        podarVersoes(instalacao!.raiz, p.versao);
      } catch { /* melhor esforço */ }
      verificar();
      relogio = setInterval(verificar, ATUALIZAR_A_CADA_MS);
      relogio.unref?.();
    },
    /** A janela principal apareceu: uma versão em prova está provada (e o lançador fica o dela). */
    aoMostrarPrincipal(): void {
      if (!instalacao) return;
      try {
        if (confirmarVersao(instalacao.raiz, p.versao)) renovarLancador(instalacao.raiz);
      } catch { /* fica em prova; a próxima partida tenta de novo */ }
    },
    /** Outra partida chegou enquanto este fecha: abre de novo quando terminar (já na versão instalada). */
    reabrirAoSair(): void {
      reabrir = true;
    },
    /** Ao sair: instala o que foi baixado, em silêncio; na atualização pedida, abre a versão nova. */
    async aoSair(liberarTrava: () => void): Promise<void> {
      if (relogio) clearInterval(relogio);
      if (!cliente || !instalacao) return;
      const pedida = reiniciando;
      const versaoBaixada = cliente.baixada?.versao;
      await cliente.instalar().catch((e: Error) => {
        // pedida pelo usuário: a versão de agora, que abre de novo, diz o que houve
        if (!pedida || !versaoBaixada) return;
        try {
          mkdirSync(pastaDasBaixadas(instalacao.raiz), { recursive: true });
          gravarInteiro(path.join(pastaDasBaixadas(instalacao.raiz), AVISO), `Não deu para instalar a versão ${versaoBaixada}: ${primeiraLinha(e)}`);
        } catch { /* sem disco, sem aviso */ }
      });
      // a trava sai antes: a partida nova tem de poder pegá-la
      liberarTrava();
      if (reabrir) abrirSolto(comandoDeAbrir(SO_ATUAL, instalacao.raiz, process.argv.slice(2)));
    },
  };
}
