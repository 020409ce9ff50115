// As atualizações no host: as verificações (ao abrir e a cada 3 horas), a procura pedida,
// e a instalação pedida com a troca de janelas até a versão nova estar na tela.
import { existsSync, rmSync } from 'node:fs';
import type { Args, Manipuladores, NomeEvento } from '../../comum/ponte.js';
import type { ProcuraAtualizacao } from '../../comum/tipos.js';
import { variavel } from '../nucleo/ambiente.js';
import { ClienteDeAtualizacao, ProblemaLocal } from './cliente.js';
import { baseDoFeed, primeiraLinha } from './feed.js';
import { instalacaoDe, limparRestos, podarVersoes } from './instalacao.js';
import { ATUALIZAR_A_CADA_MS, esperarJanelaVisivel } from './tempos.js';
import { manifestoDaPlataforma, comandoDeAbrir, abrirSolto } from '../plataforma/instalacao.js';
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
  amb?: { [n: string]: string | undefined };
  espacoLivre?: (pasta: string) => number;
  silencioMaximoMs?: number;
}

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
      void cliente.baixar(m).catch(() => {});
      return { nova: m.versao };
    } catch (e) {
      if (e instanceof ProblemaLocal) return { erro: e.message };
      return { erro: `Não deu para procurar (sem internet?): ${primeiraLinha(e)}` };
    }
  }

  async function mostrarJanela(versao: string): Promise<void> {
    let visivel: string;
    try {
      visivel = abrirJanelaAtualizando({ pastaDoPrograma: p.pastaDoPrograma, versaoTexto: versao ? `versão ${versao}` : '', navegador: p.navegador, semTela: p.semTela }).visivel;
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
    confirmados = true;
    reiniciando = true;
    await p.mostrarAberturaAtualizando(`Instalando a versão ${baixada.versao}…`).catch(() => {});
    await p.esconderPrincipal().catch(() => {});
    await mostrarJanela(baixada.versao);
    reabrir = true;
    p.fechar();
  }

  const manipuladores: Partial<Manipuladores> = {
    procurarAtualizacao: () => procurar(),
    atualizacaoBaixada: () => cliente?.baixada?.versao ?? null,
    instalarAtualizacao: () => void instalarPedido(),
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
    /** Ao sair: instala o que foi baixado, em silêncio; na atualização pedida, abre a versão nova. */
    async aoSair(): Promise<void> {
      if (relogio) clearInterval(relogio);
      if (!cliente || !instalacao) return;
      await cliente.instalar().catch(() => false);
      if (reabrir) abrirSolto(comandoDeAbrir(SO_ATUAL, instalacao.raiz, process.argv.slice(2)));
    },
  };
}
