// Montagem da página da interface e a sequência de partida.
import { conectar } from './ponte/cliente.js';
import { receberChave } from './ponte/chave.js';
import { ligarPonte, ponte } from './ponte/global.js';
import type { Cliente } from '../comum/ponte.js';
import { iniciarMenu, menuContexto } from './dialogos/menu.js';
import { iniciarPergunta, perguntar, confirmar } from './dialogos/pergunta.js';
import { mostrarAviso } from './dialogos/aviso.js';
import { espaco, vista, abrirPasta, partir } from './modelo/espaco.js';
import { desenharPastas } from './lateral/lista-pastas.js';
import { iniciarListasPeloTeclado } from './lateral/teclado.js';
import { carregarPalavras } from './casca/palavras.js';
import { desenharAbas, ajustarAtivas, fecharAba, iniciarBarras } from './abas/barras.js';
import { dispor, iniciarLateral, alternarLateral, larguraLateral } from './lateral/secoes.js';
import { iniciarTeclas } from './teclas.js';
import { iniciarAtalhos } from './lateral/atalhos.js';
import { iniciarConfiguracoes } from './lateral/configuracoes.js';
import { iniciarSoltar } from './soltar.js';
import { iniciarLinks } from './links.js';
import { ganchos } from './ganchos.js';
import { montarSubsistemas } from './subsistemas.js';
import { instalarSeletorPasta } from './arquivos/seletor-pasta.js';
import { bloquearNavegador } from './casca/bloqueio.js';
import { iniciarMenuDeCampo } from './casca/menu-de-campo.js';
import { concluirAbertura } from './fim-da-abertura.js';

declare global {
  interface Window {
    ponte: Cliente;
  }
}

function acompanharTema(): void {
  const q = matchMedia('(prefers-color-scheme: light)');
  const aplicar = () => (document.documentElement.dataset.tema = q.matches ? 'claro' : 'escuro');
  aplicar();
  q.addEventListener('change', () => {
    aplicar();
    // quem decide as cores é o host; se algo de fora as trocou, ele as põe de volta
    ponte.reaplicarCores();
  });
}

/**
 * A failed choice shows its message and then counts as no choice, so nothing is opened either way.
 */
async function escolherEAbrir(): Promise<void> {
  const caminho = await ponte.escolherPasta().catch((e: Error) => {
    mostrarAviso(e.message);
    return null;
  });
  if (caminho) await abrirPasta(caminho);
}

async function iniciar(): Promise<void> {
  // antes de tudo: nenhuma tecla ou menu do navegador, nem enquanto a página monta
  bloquearNavegador(window);
  const chave = await receberChave();
  window.opener = null;
  const conexao = conectar(`ws://${location.host}/ponte?chave=${encodeURIComponent(chave)}`);
  ligarPonte(conexao.cliente, conexao.confirmar);
  window.ponte = conexao.cliente;
  acompanharTema();

  iniciarMenu();
  iniciarMenuDeCampo(menuContexto);
  iniciarPergunta();
  // as caixas do host: título "Lorvane", e Cancelar é o padrão (Enter não encerra terminais)
  conexao.cliente.perguntaDoHost((texto, ok) => confirmar(String(texto), String(ok), { titulo: 'Lorvane', cancelarPadrao: true }));
  instalarSeletorPasta(conexao.cliente);
  vista.desenharPastas = desenharPastas;
  vista.desenharAbas = desenharAbas;
  vista.ajustarAtivas = ajustarAtivas;
  vista.fecharAba = fecharAba;
  vista.larguraLateral = larguraLateral;
  iniciarLateral();
  iniciarBarras();
  iniciarListasPeloTeclado();
  iniciarTeclas();
  iniciarAtalhos();
  iniciarConfiguracoes();
  iniciarSoltar();
  iniciarLinks();
  new ResizeObserver(() => ajustarAtivas()).observe(document.getElementById('area')!);
  window.addEventListener('resize', () => ponte.janelaRedimensionada());
  // o host decide o fechamento: a página sempre segura e ele pergunta
  window.addEventListener('beforeunload', (e) => {
    e.preventDefault();
    e.returnValue = '';
  });
  document.getElementById('abrir-pasta')!.addEventListener('click', () => void escolherEAbrir());
  document.getElementById('abrir-pasta-2')!.addEventListener('click', () => void escolherEAbrir());

  // as palavras do sistema (Explorer ou a pasta, Chrome ou o navegador) antes de qualquer menu
  await carregarPalavras(conexao.cliente);
  await montarSubsistemas({ menuContexto, perguntar, confirmar, mostrarAviso });

  try {
    espaco.config = await ponte.lerConfig().catch(() => ({}) as typeof espaco.config);
    ganchos.aplicarConfigTerminais(espaco.config);
    const salvo = await ponte.lerEstado();
    espaco.objeto = salvo && typeof salvo === 'object' ? salvo : {};
    if (typeof espaco.objeto.lateral === 'number' && espaco.objeto.lateral !== 0) {
      document.getElementById('lateral')!.style.width = `${espaco.objeto.lateral}px`;
    }
    if (espaco.objeto.lateralRecolhida === true) alternarLateral(true);
    dispor();
    await partir(espaco.objeto);
  } catch {
    // um espaço salvo danificado não segura a abertura: a janela aparece mesmo assim
  } finally {
    ponte.aberturaPronta();
    document.body.dataset.pronta = '1';
    concluirAbertura();
    ganchos.lerLimites();
  }
}

void iniciar();
