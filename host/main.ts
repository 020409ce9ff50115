// Ponto de entrada do host: só liga os subsistemas, na ordem da partida.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { pastaDeDados, trazerPastasAntigas } from './nucleo/dados.js';
import { ArquivoDeEstado } from './nucleo/estado.js';
import { pegarTrava, chaveDaInstancia } from './nucleo/instancia.js';
import { lerArgumentos } from './nucleo/argumentos.js';
import { novoSegredo } from './nucleo/seguranca.js';
import { entregarSegredo } from './nucleo/entrega-segredo.js';
import { prepararPerfil } from './nucleo/perfil.js';
import { ServidorDaPonte } from './nucleo/servidor.js';
import { Casca, type Preferencia } from './nucleo/casca.js';
import { Troca, ABERTURA_MAXIMA_MS } from './nucleo/abertura.js';
import { criarFechamento, limitesGuardados, guardarJanela } from './nucleo/fechamento.js';
import { limitesNaTela } from './nucleo/janela.js';
import { raizDeAplicativos, acharChrome, acharNavegador, comandoDoLink, enderecoDaTrava } from './plataforma/sistema.js';
import { lancarDeVerdade } from './plataforma/arquivos.js';
import { SO_ATUAL } from './plataforma/so.js';
import type { Contexto } from './nucleo/contexto.js';
import type { Manipuladores, NomeEvento, Args } from '../comum/ponte.js';
import type { EspacoSalvo } from '../comum/tipos.js';
import { montarSubsistemas } from './subsistemas.js';
import { manipuladoresIndisponiveis } from './nucleo/indisponiveis.js';
import { apagarZoomDoPerfil } from './nucleo/zoom.js';
import { criarAtualizacao } from './atualizacao/index.js';
import { apagarSinais } from './plataforma/atualizando.js';
import { criarPaginas } from './paginas/index.js';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const versao: string = JSON.parse(readFileSync(path.join(raiz, 'package.json'), 'utf8')).version;

function preferenciaDe(tema: unknown): Preferencia {
  if (tema === 'claro') return 'light';
  if (tema === 'sistema') return '';
  return 'dark';
}

async function principal(): Promise<void> {
  const args = lerArgumentos(process.argv.slice(2));
  const raizApp = raizDeAplicativos();
  const pastas = pastaDeDados(raizApp);
  trazerPastasAntigas(raizApp, pastas);
  const estado = new ArquivoDeEstado(pastas.dados);

  const casca = new Casca();
  let janelaPrincipalViva = false;
  let servidor: ServidorDaPonte;
  const segredo = novoSegredo();
  // prefixo dos endereços da origem de arquivos: quem não o tem (outro usuário da máquina,
  // uma página de fora) não pede arquivo nenhum
  const capacidade = novoSegredo();

  const chaveDaTrava = chaveDaInstancia(pastas.dados);
  const trava = await pegarTrava(enderecoDaTrava(pastas.dados, chaveDaTrava), chaveDaTrava, () => {
    if (casca.abertura) void casca.focarAbertura();
    else void casca.focar();
  });
  if (!trava) process.exit(0);

  const chrome = acharChrome();
  const abrirLink = (endereco: string) => {
    const c = comandoDoLink(String(endereco), chrome, SO_ATUAL);
    if (c) lancarDeVerdade(c);
  };

  const ctx: Contexto = {
    dados: pastas.dados,
    semTela: args.semTela,
    emitir<N extends NomeEvento>(nome: N, ...a: Args<N>) {
      if (janelaPrincipalViva) servidor.emitir(nome, a);
    },
    config: () => estado.config(),
    lerEstado: () => estado.ler(),
    mesclarEstado: (m) => estado.mesclar(m),
    avaliarNaPagina: (e) => casca.avaliar(e),
  };

  const subsistemas = await montarSubsistemas(ctx);

  const troca = new Troca({
    principalExiste: () => casca.principalExiste(),
    mostrarPrincipal: (max) => casca.mostrarPrincipal(max),
    destruirAbertura: () => {
      casca.destruirAbertura();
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
      if (mudancas && Object.prototype.hasOwnProperty.call(mudancas, 'tema')) await casca.preferirCores(preferenciaDe(depois.tema));
      return depois;
    },
    lerEstado: () => {
      const app = estado.ler().app;
      return app && typeof app === 'object' && !Array.isArray(app) ? (app as EspacoSalvo) : {};
    },
    gravarEstado: (espaco) => estado.mesclar({ app: espaco }),
    passoAbertura: (texto) => void casca.passo(String(texto)),
    aberturaPronta: () => troca.mostrar(maximizadaGuardada()),
    janelaMostrada: () => troca.mostrada,
    titulo: (texto) => void casca.titulo(String(texto)),
    focarJanela: () => void casca.focar(),
    recolherMemoria: () => void casca.recolherMemoria(),
    abrirLink: (endereco) => abrirLink(endereco),
    caminhoDe: (indice) => casca.caminhoDe(indice),
    versao: () => versao,
  };

  // atualizações: só numa instalação; das fontes, a procura responde com a frase de erro
  const navegadorDaCasca = acharNavegador();
  const claroAgora = () => ({ light: '1', dark: '0', '': '' })[preferenciaDe(estado.config().tema)];
  const atualizacao = criarAtualizacao({
    pastaDoPrograma: raiz,
    versao,
    emitir: ctx.emitir,
    terminaisVivos: () => subsistemas.terminaisVivos(),
    perguntar: async (texto, ok) => (await casca.avaliar(`window.perguntaDoHost(${JSON.stringify(texto)}, ${JSON.stringify(ok)})`).catch(() => false)) === true,
    mostrarAberturaAtualizando: (texto) =>
      casca.mostrarAberturaDeNovo(`http://${servidor.hostDaInterface}/splash.html?versao=${encodeURIComponent(versao)}&claro=${claroAgora()}&atualizando=${encodeURIComponent(texto)}`),
    esconderPrincipal: () => casca.esconderPrincipal(),
    fechar: () => void casca.aoPedirFechar(),
    navegador: navegadorDaCasca ?? '',
    semTela: args.semTela,
  });
  Object.assign(nucleo, atualizacao.manipuladores);
  // abas de página: ligadas à janela principal quando ela nasce
  const paginas = criarPaginas(ctx, { pastaInterface: path.join(raiz, 'dist', 'ui'), porta: () => servidor.porta, segredoDeArquivos: capacidade });
  Object.assign(nucleo, paginas.manipuladores);
  casca.aoPrincipalCriada = (p) => void paginas.ligar(p).catch(() => {});
  casca.aoRespostaDeQuadro = (s, e) => paginas.respostaDaInterface(s, e);

  servidor = new ServidorDaPonte({
    pastaInterface: path.join(raiz, 'dist', 'ui'),
    segredo,
    capacidadeDeArquivos: capacidade,
    manipuladores: { ...manipuladoresIndisponiveis({ ...subsistemas.manipuladores, ...nucleo }), ...subsistemas.manipuladores, ...nucleo },
    aoConfirmar: subsistemas.aoConfirmar,
    aoConectar: () => subsistemas.aoConectar(),
    abrirParaServir: (c) => subsistemas.abrirParaServir(c),
  });
  await servidor.ouvir();

  const navegador = navegadorDaCasca;
  if (!navegador) {
    process.stderr.write('Nenhum navegador Chromium encontrado. Instale o chromium ou defina LORVANE_NAVEGADOR.\n');
    process.exit(1);
  }

  let encerrando = false;
  const sair = async () => {
    if (encerrando) return;
    encerrando = true;
    // SIGTERM (sair da sessão, desligar, kill) também guarda a janela como ela está
    if (janelaPrincipalViva) await guardarJanela(casca, (m) => estado.mesclar(m));
    janelaPrincipalViva = false;
    subsistemas.encerrarTerminais();
    await subsistemas.encerrar().catch(() => {});
    await casca.encerrar();
    servidor.fechar();
    trava.liberar();
    // a versão baixada entra agora, depois de tudo fechado
    await atualizacao.aoSair().catch(() => {});
    process.exit(0);
  };

  casca.aoPedirFechar = criarFechamento({
    casca,
    terminaisVivos: () => subsistemas.terminaisVivos(),
    terminaisConfirmados: () => atualizacao.terminaisConfirmados(),
    encerrarTerminais: () => subsistemas.encerrarTerminais(),
    mesclarEstado: (m) => estado.mesclar(m),
    aoFechar: () => (janelaPrincipalViva = false),
    sair,
  });
  // a janela sumiu sem passar pela pergunta (o processo dela caiu, ou o gerenciador de
  // janelas a fechou sem ativação): guarda os últimos limites conhecidos
  casca.aoSumirPrincipal = () => {
    if (janelaPrincipalViva && casca.mostrada && casca.limitesNormais) {
      try {
        estado.mesclar({ janela: casca.limitesNormais, maximizada: casca.maximizada });
      } catch { /* sai mesmo assim */ }
    }
    janelaPrincipalViva = false;
    void sair();
  };
  casca.aoNavegarFora = abrirLink;

  await casca.preferirCores(preferenciaDe(estado.config().tema));
  // seguindo o sistema, a própria abertura lê a preferência que o navegador recebeu
  const claro = { light: '1', dark: '0', '': '' }[preferenciaDe(estado.config().tema)];
  const base = `http://${servidor.hostDaInterface}`;
  const enderecoAbertura = `${base}/splash.html?versao=${encodeURIComponent(versao)}&claro=${claro}&atualizando=`;
  const perfil = path.join(pastas.dados, 'navegador');
  prepararPerfil(perfil);
  await apagarZoomDoPerfil(perfil);
  await casca.lancar({
    navegador,
    perfil,
    enderecoAbertura,
    semTela: args.semTela,
    depuracao: args.depuracao,
  });
  await casca.prepararAbertura();
  troca.aberturaVistaEm = Date.now();
  // a versão nova está na tela: a janela "atualizando" da anterior pode fechar
  apagarSinais();
  await subsistemas.aoPartir();

  // uma tela que saiu (ou outra resolução) não deixa a janela fora de vista
  const limites = limitesNaTela(limitesGuardados(estado.ler().janela), await casca.telas());
  let carregou = false;
  casca.aoCarregarPrincipal = () => {
    if (carregou) return;
    carregou = true;
    setTimeout(() => troca.mostrar(maximizadaGuardada()), ABERTURA_MAXIMA_MS);
  };
  casca.aoFalharPrincipal = () => troca.mostrar(maximizadaGuardada());
  janelaPrincipalViva = true;
  casca.aoAbrirSessaoPrincipal = (sessao) => entregarSegredo(sessao, base, segredo, capacidade);
  await casca.criarPrincipal(servidor.enderecoDaInterface, limites).catch(() => troca.mostrar(maximizadaGuardada()));
  atualizacao.partir();

  process.on('SIGINT', () => void sair());
  process.on('SIGTERM', () => void sair());
}

principal().catch((e) => {
  process.stderr.write(`Falha ao abrir o Lorvane: ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
