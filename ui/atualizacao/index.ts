// A faixa de atualização, o botão de versão do rodapé, a procura pedida e o aviso único
// de "atualizado para a versão …".
import { ponte } from '../ponte/global.js';
import { espaco, agendarGravacao } from '../modelo/espaco.js';
import { fecharDialogo } from '../lateral/dialogo.js';
import { comProgresso, faixaDaResposta, textoBaixada, TEXTO_PROCURANDO, versaoVista } from './textos.js';

const $ = (id: string) => document.getElementById(id)!;
/** Uma procura pedida pelo usuário está em andamento (só ela mostra o progresso). */
let procurando = false;
let versaoAtual = '';

function mostrarBaixada(versao: string): void {
  procurando = false;
  $('atualizacao-texto').textContent = textoBaixada(versao);
  $('atualizacao-agora').hidden = false;
  $('atualizacao-depois').textContent = 'Depois';
  $('atualizacao').hidden = false;
}

function mostrarMensagem(texto: string): void {
  $('atualizacao-texto').textContent = texto;
  $('atualizacao-agora').hidden = true;
  $('atualizacao-depois').textContent = 'OK';
  $('atualizacao').hidden = false;
}

export async function procurarAgora(): Promise<void> {
  fecharDialogo($('configuracoes'), false);
  if (procurando) {
    $('atualizacao').hidden = false;
    return;
  }
  procurando = true;
  mostrarMensagem(TEXTO_PROCURANDO);
  const r = await ponte.procurarAtualizacao().catch((e: Error) => ({ erro: e.message }));
  const f = faixaDaResposta(r, versaoAtual);
  if (f.tipo === 'baixada') return mostrarBaixada(f.versao);
  procurando = f.continuaProcurando;
  mostrarMensagem(f.texto);
}

/** Olha a versão vista quando o espaço salvo já foi lido e a lateral montada. */
function conferirVersaoVista(mostrarAviso: (t: string) => void): void {
  if (document.body.dataset.pronta !== '1' || !versaoAtual) {
    setTimeout(() => conferirVersaoVista(mostrarAviso), 200);
    return;
  }
  const d = versaoVista(espaco.objeto.versaoVista, versaoAtual);
  if (d.aviso) mostrarAviso(d.aviso);
  if (d.gravar) {
    espaco.objeto.versaoVista = versaoAtual;
    agendarGravacao();
  }
}

export function montarAtualizacao(d: { mostrarAviso(texto: string): void }): void {
  const botao = $('versao');
  botao.title = 'Procurar atualização agora';
  botao.addEventListener('click', () => void procurarAgora());
  $('atualizacao-agora').addEventListener('click', () => void ponte.instalarAtualizacao().catch(() => {}));
  $('atualizacao-depois').addEventListener('click', () => ($('atualizacao').hidden = true));
  ponte.aoAtualizar((v) => mostrarBaixada(v));
  // o download (ou a instalação) pedido falhou: a faixa não fica presa no progresso
  ponte.aoFalhaAtualizacao((texto) => {
    procurando = false;
    mostrarMensagem(texto);
  });
  ponte.aoProgressoAtualizacao((n) => {
    if (!procurando) return;
    const t = $('atualizacao-texto');
    t.textContent = comProgresso(t.textContent ?? '', n);
  });
  void ponte.versao().then((v) => {
    versaoAtual = v;
    botao.textContent = `Lorvane ${v}`;
  }).catch(() => {});
  // um download que terminou antes de a interface ouvir; senão, o que a última atualização deixou a dizer
  void Promise.all([ponte.atualizacaoBaixada(), ponte.avisoDeAtualizacao()]).then(([v, aviso]) => {
    if (aviso) mostrarMensagem(aviso);
    else if (v) mostrarBaixada(v);
  }).catch(() => {});
  conferirVersaoVista(d.mostrarAviso);
}
