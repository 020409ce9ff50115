// O resto da partida, carregado enquanto o navegador sobe com a abertura: liga os
// subsistemas, a casca e as janelas (a ordem dos passos segue a de main.ts).
import path from 'node:path';
import { ServidorDaPonte } from './nucleo/servidor.js';
import { novoSegredo } from './nucleo/seguranca.js';
import { entregarSegredo } from './nucleo/entrega-segredo.js';
import { Casca } from './nucleo/casca.js';
import { preferenciaDe } from './nucleo/cores.js';
import { Troca, ABERTURA_MAXIMA_MS } from './nucleo/abertura.js';
import { criarFechamento, limitesGuardados, guardarJanela } from './nucleo/fechamento.js';
import { limitesNaTela } from './nucleo/janela.js';
import type { ArquivoDeEstado } from './nucleo/estado.js';
import type { Trava } from './nucleo/instancia.js';
import type { Argumentos } from './nucleo/argumentos.js';
import type { Escuta } from './nucleo/escuta.js';
import type { Contexto } from './nucleo/contexto.js';
import { manipuladoresIndisponiveis } from './nucleo/indisponiveis.js';
import { comandoDoLink } from './plataforma/sistema.js';
import { lancarDeVerdade } from './plataforma/arquivos.js';
import { SO_ATUAL } from './plataforma/so.js';
import { criarNotificador } from './plataforma/notificacoes.js';
import { palavrasDe } from './plataforma/palavras.js';
import { escolherCasca } from './plataforma/terminal.js';
import { acharNoCaminho } from './plataforma/terminal-caminho.js';
import { fontesDoTerminal } from './plataforma/fontes.js';
import type { ProcessoDoNavegador } from './plataforma/navegador.js';
import { apagarSinais } from './plataforma/atualizando.js';
import type { Manipuladores, NomeEvento, NomePedido, Args } from '../comum/ponte.js';
import type { EspacoSalvo } from '../comum/tipos.js';
import { montarSubsistemas, type Montados } from './subsistemas.js';
import { criarAtualizacao } from './atualizacao/index.js';
import { criarPaginas } from './paginas/index.js';

/** O que os primeiros passos da partida (main.ts) já fizeram, com o navegador subindo. */
export interface Partida {
  /** A pasta do programa (acima de host/ nas fontes, de dist/ empacotado). */
  raiz: string;
  versao: string;
  args: Argumentos;
  dados: string;
  estado: ArquivoDeEstado;
  trava: Trava;
  /** Outra partida do programa chegou: até a casca existir, só fica guardado que veio. */
  segundo: { pendente: boolean; tratar: () => void };
  chrome: string | null;
  escuta: Escuta;
  navegador: string;
  processoDoNavegador: ProcessoDoNavegador;
  enderecoDaAbertura: (atualizando: string) => string;
  enderecoAbertura: string;
  /** Onde a abertura ficou da última vez (já escrito no perfil). */
  posicaoDaAbertura: { x: number; y: number } | null;
}

export async function ligarBancada(partida: Partida): Promise<void> {
  const { raiz, versao, args, estado, trava, chrome, escuta, enderecoDaAbertura, enderecoAbertura, processoDoNavegador } = partida;
  const navegadorDaCasca = partida.navegador;
  let casca: Casca | null = null;
  let janelaPrincipalViva = false;
  let servidor: ServidorDaPonte;
  const segredo = novoSegredo();
  // prefixo dos endereços da origem de arquivos: quem não o tem (outro usuário da máquina,
  // uma página de fora) não pede arquivo nenhum
  const capacidade = novoSegredo();

  let aoSegundoAoSair: (() => void) | null = null;
  partida.segundo.tratar = () => {
    // fechando (talvez instalando a versão baixada): a outra partida abre depois, já na versão nova
    if (aoSegundoAoSair) aoSegundoAoSair();
    else if (!casca) partida.segundo.pendente = true;
    else if (casca.abertura) void casca.focarAbertura();
    else void casca.focar();
  };

  const abrirLink = (endereco: string) => {
    const c = comandoDoLink(String(endereco), chrome, SO_ATUAL);
    if (c) lancarDeVerdade(c);
  };

  const ctx: Contexto = {
    dados: partida.dados,
    semTela: args.semTela,
    emitir<N extends NomeEvento>(nome: N, ...a: Args<N>) {
      if (janelaPrincipalViva) servidor.emitir(nome, a);
    },
    config: () => estado.config(),
    lerEstado: () => estado.ler(),
    mesclarEstado: (m) => estado.mesclar(m),
    pedirAPagina<N extends NomePedido>(nome: N, ...a: Args<N>) {
      return servidor.pedir(nome, ...a);
    },
    avaliarNaPagina: (e) => (casca ? casca.avaliar(e) : Promise.reject(new Error('janela ainda não existe'))),
  };
  // a pergunta do host, na caixa da interface: só um sim de verdade vale
  const perguntar = async (texto: string, ok: string) => (await ctx.pedirAPagina('perguntaDoHost', texto, ok).catch(() => false)) === true;

  // os manipuladores chegam depois; a abertura não usa a ponte, e a interface só
  // conecta quando a janela principal existe, com tudo já montado
  const manipuladores: Partial<Manipuladores> = {};
  let subsistemas: Montados | null = null;
  servidor = new ServidorDaPonte({
    escuta,
    pastaInterface: path.join(raiz, 'dist', 'ui'),
    segredo,
    capacidadeDeArquivos: capacidade,
    manipuladores,
    aoConfirmar: (id, n) => subsistemas?.aoConfirmar(id, n),
    aoConectar: () => subsistemas?.aoConectar(),
    abrirParaServir: async (c) => (subsistemas ? subsistemas.abrirParaServir(c) : null),
  });
  // o ws carrega junto com os subsistemas
  const ponte = servidor.carregarPonte();
  const base = `http://${servidor.hostDaInterface}`;
  const c = new Casca();
  casca = c;
  // a casca se liga ao navegador e espera a abertura enquanto o resto do host se monta:
  // quanto antes ela é vista, antes a janela principal pode aparecer (400 ms depois)
  const abertura = (async () => {
    await c.preferirCores(preferenciaDe(estado.config().tema));
    await c.ligar(processoDoNavegador, enderecoAbertura);
    if (partida.segundo.pendente) void c.focarAbertura();
    await c.prepararAbertura();
    const onde = c.posicaoDaAbertura;
    const antes = partida.posicaoDaAbertura;
    if (onde && (onde.x !== antes?.x || onde.y !== antes?.y)) estado.mesclar({ abertura: onde });
    return Date.now();
  })();
  // a falha aparece onde a abertura é esperada, na ordem da partida
  abertura.catch(() => {});
  // o clique numa notificação traz a janela para a frente; a interface mostra a aba
  const notificador = criarNotificador({
    icone: path.join(raiz, 'dist', 'ui', 'icone.png'),
    aoClicar: (id) => {
      void c.focar();
      ctx.emitir('aoClicarNotificacao', id);
    },
  });

  // o código do host vem em pedaços: só o ponto de entrada sabe onde fica a pasta do programa
  const montados = await montarSubsistemas(ctx, raiz);
  subsistemas = montados;
  await ponte;

  const troca = new Troca({
    principalExiste: () => c.principalExiste(),
    mostrarPrincipal: (max) => c.mostrarPrincipal(max),
    destruirAbertura: () => {
      c.destruirAbertura();
      // a abertura pode nunca ter ficado visível: a janela que esperava a versão nova fecha agora
      apagarSinais();
    },
  });
  const maximizadaGuardada = () => estado.ler().maximizada === true;

  const nucleo: Partial<Manipuladores> = {
    lerConfig: () => estado.config(),
    gravarConfig: async (mudancas) => {
      const depois = estado.gravarConfig(mudancas);
      // a resposta só volta com o tema já aplicado em todas as janelas
      if (mudancas && Object.prototype.hasOwnProperty.call(mudancas, 'tema')) await c.preferirCores(preferenciaDe(depois.tema));
      return depois;
    },
    lerEstado: () => {
      const app = estado.ler().app;
      return app && typeof app === 'object' && !Array.isArray(app) ? (app as EspacoSalvo) : {};
    },
    gravarEstado: (espaco) => estado.mesclar({ app: espaco }),
    passoAbertura: (texto) => void c.passo(String(texto)),
    aberturaPronta: () => {
      troca.mostrar(maximizadaGuardada());
      // a interface montou e a janela principal apareceu: esta versão abre (deixa de estar em prova)
      void troca.mostrada.then(() => {
        if (troca.principalMostrada && c.principalExiste()) atualizacao.aoMostrarPrincipal();
      });
    },
    janelaMostrada: () => troca.mostrada,
    titulo: (texto) => void c.titulo(String(texto)),
    focarJanela: () => void c.focar(),
    palavras: () => palavrasDe(SO_ATUAL, escolherCasca(SO_ATUAL, process.env, (nome) => acharNoCaminho(SO_ATUAL, process.env, nome))),
    fontesTerminal: () => fontesDoTerminal(SO_ATUAL),
    notificar: (id, titulo, corpo) => notificador.notificar(String(id), String(titulo), String(corpo)),
    recolherMemoria: () => void c.recolherMemoria(),
    alternarFerramentas: () => void c.alternarFerramentas(),
    reaplicarCores: () => void c.reaplicarCores(),
    janelaRedimensionada: () => void c.conferirTamanho(),
    abrirLink: (endereco) => abrirLink(endereco),
    caminhoDe: (indice) => c.caminhoDe(indice),
    versao: () => versao,
  };

  // atualizações: só numa instalação; das fontes, a procura responde com a frase de erro
  const atualizacao = criarAtualizacao({
    pastaDoPrograma: raiz,
    versao,
    emitir: ctx.emitir,
    terminaisVivos: () => montados.terminaisVivos(),
    perguntar,
    mostrarAberturaAtualizando: (texto) => c.mostrarAberturaDeNovo(enderecoDaAbertura(texto)),
    esconderPrincipal: () => c.esconderPrincipal(),
    fechar: () => void c.aoPedirFechar(),
    navegador: navegadorDaCasca ?? '',
    semTela: args.semTela,
    // onde está a abertura (440 × 160 no centro da primeira tela): a janela "atualizando" nasce ali
    posicaoDaJanela: async () => {
      const [t] = await c.telas();
      return t ? { x: Math.round(t.x + (t.width - 440) / 2), y: Math.round(t.y + (t.height - 160) / 2) } : null;
    },
  });
  Object.assign(nucleo, atualizacao.manipuladores);
  // abas de página: ligadas à janela principal quando ela nasce
  const paginas = criarPaginas(ctx, { pastaInterface: path.join(raiz, 'dist', 'ui'), porta: () => servidor.porta, segredoDeArquivos: capacidade });
  Object.assign(nucleo, paginas.manipuladores);
  c.aoPrincipalCriada = (p) => void paginas.ligar(p).catch(() => {});
  c.aoRespostaDeQuadro = (s, e) => paginas.respostaDaInterface(s, e);
  c.aoDialogoDeQuadro = (e, responder) => paginas.dialogo(e, responder);
  c.aoPedidoDeQuadro = (e) => paginas.pedidoDaInterface(String(e.requestId));

  Object.assign(manipuladores, manipuladoresIndisponiveis({ ...montados.manipuladores, ...nucleo }), montados.manipuladores, nucleo);

  let encerrando = false;
  const sair = async () => {
    if (encerrando) return;
    encerrando = true;
    aoSegundoAoSair = () => atualizacao.reabrirAoSair();
    // SIGTERM (sair da sessão, desligar, kill) também guarda a janela como ela está
    if (janelaPrincipalViva) await guardarJanela(c, (m) => estado.mesclar(m));
    janelaPrincipalViva = false;
    montados.encerrarTerminais();
    notificador.encerrar();
    await montados.encerrar().catch(() => {});
    await c.encerrar();
    servidor.fechar();
    // a versão baixada entra agora, depois de tudo fechado; a trava fica até ela entrar, para
    // que outra partida não abra a versão velha no meio (e a baixe de novo)
    await atualizacao.aoSair(() => trava.liberar()).catch(() => {});
    trava.liberar();
    process.exit(0);
  };

  c.aoPedirFechar = criarFechamento({
    casca: c,
    perguntar,
    terminaisVivos: () => montados.terminaisVivos(),
    terminaisConfirmados: () => atualizacao.terminaisConfirmados(),
    encerrarTerminais: () => montados.encerrarTerminais(),
    mesclarEstado: (m) => estado.mesclar(m),
    aoFechar: () => (janelaPrincipalViva = false),
    sair,
  });
  // a janela sumiu sem passar pela pergunta (o processo dela caiu, ou o gerenciador de
  // janelas a fechou sem ativação): guarda os últimos limites conhecidos
  c.aoSumirPrincipal = () => {
    if (janelaPrincipalViva && c.mostrada && c.limitesNormais) {
      try {
        estado.mesclar({ janela: c.limitesNormais, maximizada: c.maximizada });
      } catch { /* sai mesmo assim */ }
    }
    janelaPrincipalViva = false;
    void sair();
  };
  c.aoNavegarFora = abrirLink;

  troca.aberturaVistaEm = await abertura;
  // a versão nova está na tela: a janela "atualizando" da anterior pode fechar
  apagarSinais();
  await montados.aoPartir();

  // uma tela que saiu (ou outra resolução) não deixa a janela fora de vista
  const limites = limitesNaTela(limitesGuardados(estado.ler().janela), await c.telas());
  let carregou = false;
  c.aoCarregarPrincipal = () => {
    if (carregou) return;
    carregou = true;
    setTimeout(() => troca.mostrar(maximizadaGuardada()), ABERTURA_MAXIMA_MS);
  };
  c.aoFalharPrincipal = () => troca.mostrar(maximizadaGuardada());
  janelaPrincipalViva = true;
  c.aoAbrirSessaoPrincipal = (sessao) => entregarSegredo(sessao, base, segredo, capacidade);
  await c.criarPrincipal(servidor.enderecoDaInterface, limites).catch(() => {
    paginas.semLigacao();
    troca.mostrar(maximizadaGuardada());
  });
  atualizacao.partir();

  process.on('SIGINT', () => void sair());
  process.on('SIGTERM', () => void sair());
}

