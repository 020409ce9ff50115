// Ponto de entrada do host: os passos da partida até o navegador subir com a abertura,
// com o mínimo carregado (cada módulo aqui atrasa a abertura); o resto do host
// (bancada.ts) carrega enquanto o navegador sobe.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { pastaDeDados, trazerPastasAntigas } from './nucleo/dados.js';
import { ArquivoDeEstado } from './nucleo/estado.js';
import { pegarTrava, chaveDaInstancia } from './nucleo/instancia.js';
import { lerArgumentos } from './nucleo/argumentos.js';
import { prepararPerfil } from './nucleo/perfil.js';
import { preferenciaDe } from './nucleo/cores.js';
import { Escuta } from './nucleo/escuta.js';
import { lerPaginaDaAbertura } from './nucleo/pagina-da-abertura.js';
import { argumentosDoNavegador } from './nucleo/argumentos-navegador.js';
import { posicaoGuardada } from './nucleo/abertura.js';
import { NavegadorNaoAbriu } from './nucleo/navegador-nao-abriu.js';
import { segurarFalhasSoltas } from './nucleo/falhas-soltas.js';
import { raizDeAplicativos, acharChrome, acharNavegador, enderecoDaTrava } from './plataforma/sistema.js';
import { lancarNavegador } from './plataforma/navegador.js';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

async function principal(): Promise<void> {
  // um trabalho de lado que falha (download, vigia, processo filho) não leva os terminais junto
  segurarFalhasSoltas();
  const args = lerArgumentos(process.argv.slice(2));
  const raizApp = raizDeAplicativos();
  const pastas = pastaDeDados(raizApp);
  trazerPastasAntigas(raizApp, pastas);
  const estado = new ArquivoDeEstado(pastas.dados);

  // a outra partida que chega antes de a bancada ligar fica guardada; ela trata depois
  const segundo = { pendente: false, tratar: () => void (segundo.pendente = true) };
  const chaveDaTrava = chaveDaInstancia(pastas.dados);
  // a escuta da interface abre junto com a trava (uma porta aberta à toa não mostra nada)
  const escuta = new Escuta(() => lerPaginaDaAbertura(path.join(raiz, 'dist', 'ui')));
  const [trava] = await Promise.all([pegarTrava(enderecoDaTrava(pastas.dados, chaveDaTrava), chaveDaTrava, () => segundo.tratar()), escuta.ouvir()]);
  if (!trava) process.exit(0);

  const chrome = acharChrome();

  const navegador = acharNavegador();
  if (!navegador) {
    const [{ mostrarErroDePartida }, { SAIDA_FALTA_NA_MAQUINA }] = await Promise.all([
      import('./plataforma/erro-de-partida.js'),
      import('./plataforma/instalacao.js'),
    ]);
    mostrarErroDePartida('O Lorvane precisa de um navegador Chromium e não achou nenhum. Instale o chromium (por exemplo: sudo apt install chromium) ou defina LORVANE_NAVEGADOR com o caminho de um.');
    // falta desta máquina, não da versão: o lançador não a troca pela anterior por isso
    process.exit(SAIDA_FALTA_NA_MAQUINA);
  }
  const versao: string = JSON.parse(readFileSync(path.join(raiz, 'package.json'), 'utf8')).version;
  // seguindo o sistema, a própria abertura lê a preferência que o navegador recebeu
  const claroAgora = () => ({ light: '1', dark: '0', '': '' })[preferenciaDe(estado.config().tema)];
  const enderecoDaAbertura = (atualizando: string) =>
    `http://${escuta.hostDaInterface}/splash.html?versao=${encodeURIComponent(versao)}&claro=${claroAgora()}&atualizando=${encodeURIComponent(atualizando)}`;
  const enderecoAbertura = enderecoDaAbertura('');
  const perfil = path.join(pastas.dados, 'navegador');
  const posicaoDaAbertura = posicaoGuardada(estado.ler().abertura);
  prepararPerfil(perfil, { endereco: enderecoAbertura, posicao: posicaoDaAbertura });
  // o navegador sobe (e mostra a abertura) enquanto o resto do host carrega
  const processoDoNavegador = lancarNavegador(
    navegador,
    argumentosDoNavegador({ perfil, enderecoAbertura, semTela: args.semTela, depuracao: args.depuracao }),
  );
  // a abertura só é pedida quando o navegador estiver de pé: é lida agora, não antes do lançamento
  escuta.prepararAbertura();
  const { ligarBancada } = await import('./bancada.js');
  await ligarBancada({
    raiz, versao, args, dados: pastas.dados, estado, trava, segundo, chrome, escuta, navegador, processoDoNavegador, enderecoDaAbertura, enderecoAbertura, posicaoDaAbertura,
  });
}

principal().catch(async (e) => {
  if (!(e instanceof NavegadorNaoAbriu)) {
    process.stderr.write(`Falha ao abrir o Lorvane: ${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(1);
  }
  // quem abriu pelo menu não vê a saída de erro: a frase vai numa caixa do sistema
  const [{ mostrarErroDePartida }, { SAIDA_FALTA_NA_MAQUINA }] = await Promise.all([
    import('./plataforma/erro-de-partida.js'),
    import('./plataforma/instalacao.js'),
  ]);
  if (e.detalhe) process.stderr.write(`${e.detalhe}\n`);
  const corrigir = process.env.LORVANE_NAVEGADOR ? ' Corrija LORVANE_NAVEGADOR ou tire-a para usar o Chromium instalado.' : '';
  mostrarErroDePartida(e.frase + corrigir);
  // o que nem rodou é desta máquina: o lançador não troca a versão por isso
  process.exit(e.faltaNaMaquina ? SAIDA_FALTA_NA_MAQUINA : 1);
});
