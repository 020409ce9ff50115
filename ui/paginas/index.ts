// Liga as abas de página ao espaço de trabalho: abrirPagina, o botão de página nova e
// os eventos que o host manda de dentro das vistas.
import { enderecoParaAbrir, tituloDaAba, nomeDoEndereco, type DialogoDaPagina, type FatosDoMenu, type TeclaDaPagina } from '../../comum/paginas.js';
import { perguntarComSaida } from '../dialogos/pergunta.js';
import { ganchos } from '../ganchos.js';
import { espaco, agendarGravacao, vista as tela } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ativarAba, fecharAba } from '../abas/barras.js';
import { esconderMenu, SEPARADOR, type ItemMenu } from '../dialogos/menu.js';
import { ponte } from '../ponte/global.js';
import type { Dialogos } from '../ganchos.js';
import { criarAbaPagina, POSIX, type AbaPagina } from './aba-pagina.js';

/** A aba (e a sua pasta) da vista com este id, em qualquer pasta; vistas ainda não prontas não contam. */
function acharVista(id: string, soProntas = true): { pasta: Pasta; aba: AbaPagina } | null {
  for (const pasta of espaco.pastas) {
    for (const a of pasta.arquivos) {
      const p = a as AbaPagina;
      if (p.tipo === 'pagina' && (p.pronta || !soProntas) && p.vistaId === id) return { pasta, aba: p };
    }
  }
  return null;
}

// a política da interface não deixa buscar endereços data:, então os bytes saem à mão
async function copiarImagem(dados: string): Promise<void> {
  const binario = atob(dados.slice(dados.indexOf(',') + 1));
  const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
  await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
}

export function montarPaginas(d: Dialogos): void {
  const falhou = (e: unknown) => d.mostrarAviso(e instanceof Error ? e.message : String(e));
  // um host que não responde não deixa as abas de página vazias para sempre
  const hostLigado = ponte.vistasLigadas().catch(() => {});

  const abrirPagina = async (pasta: Pasta, endereco: string, mostrar = true): Promise<AbaPagina | null> => {
    if (!/^(https?|file):/i.test(endereco)) {
      d.mostrarAviso(`Não deu para abrir ${endereco}: só endereços http, https e de arquivos abrem numa aba de página.`);
      return null;
    }
    // o mesmo arquivo local duas vezes volta à aba que já existe; endereços da web, não
    if (/^file:/i.test(endereco)) {
      const achada = pasta.arquivos.find((a) => a.tipo === 'pagina' && a.url === endereco);
      if (achada) {
        if (mostrar) ativarAba(achada);
        return achada as AbaPagina;
      }
    }
    if (!espaco.pastas.includes(pasta)) return null;
    const aba = criarAbaPagina(endereco, {
      controlar: (id, acao) => ponte.controlarPagina(id, acao),
      modoMobile: (id, tipo) => ponte.modoMobile(id, tipo),
      menuContexto: (x, y, itens) => d.menuContexto(x, y, itens),
      mostrarAviso: d.mostrarAviso,
      editarTexto: (c) => void ganchos.abrirDocumento(pasta, c, true).catch(falhou),
      abrirNoWindows: (c) => void ponte.abrirArquivo(c).catch(falhou),
      abrirNoChrome: (e) => void ponte.abrirLink(e).catch(falhou),
      hostLigado,
      aoNavegar: () => {
        tela.desenharAbas();
        agendarGravacao();
      },
    });
    document.getElementById('corpo-a')!.append(aba.painel);
    pasta.arquivos.push(aba);
    if (mostrar) ativarAba(aba);
    else tela.desenharAbas();
    tela.desenharPastas();
    agendarGravacao();
    return aba;
  };
  ganchos.abrirPagina = abrirPagina;

  const nova = document.getElementById('nova-pagina')!;
  nova.hidden = false;
  nova.addEventListener('click', () => void (async () => {
    const texto = (await d.perguntar('Endereço ou busca', ''))?.trim();
    if (texto && espaco.atual) await abrirPagina(espaco.atual, enderecoParaAbrir(texto, POSIX), true);
  })().catch(falhou));

  ponte.aoNovaPagina((endereco) => {
    if (espaco.atual) void abrirPagina(espaco.atual, String(endereco), true);
  });
  ponte.aoAlternarMobile((id) => acharVista(id)?.aba.alternarMobile());
  ponte.aoFecharPagina((id) => {
    const achada = acharVista(id);
    if (achada) void fecharAba(achada.pasta, achada.aba);
  });
  // o primeiro estado é o que deixa a vista pronta; o título pode chegar antes dele
  ponte.aoEstadoPagina((id, estado) => acharVista(id, false)?.aba.aoEstado(estado));
  ponte.aoTituloPagina((id, titulo, icone) => {
    const achada = acharVista(id, false);
    if (!achada) return;
    achada.aba.titulo = titulo.trim() ? tituloDaAba(titulo, achada.aba.url) : nomeDoEndereco(achada.aba.url);
    achada.aba.icone = icone;
    tela.desenharAbas();
  });
  ponte.aoFalhaPagina((_id, endereco, descricao) => d.mostrarAviso(`Não deu para abrir ${endereco}: ${descricao}`));
  ponte.aoMenuPagina((id, fatos) => {
    const achada = acharVista(id);
    if (achada) menuDaPagina(achada.pasta, achada.aba, fatos);
  });
  ponte.aoTeclaPagina((id, tecla) => {
    if (acharVista(id)) repetirTecla(tecla);
  });
  // um clique dentro de uma página não chega a este documento: ela avisa, e o menu aberto fecha
  ponte.aoToquePagina(() => esconderMenu());
  ponte.aoDialogoPagina((id, dialogo) => {
    fila.push({ id, dialogo });
    if (fila.length === 1) void proximoDialogo();
  });

  // Os alert, confirm e prompt das páginas, um de cada vez, com a pergunta da bancada
  const fila: { id: string; dialogo: DialogoDaPagina }[] = [];
  async function proximoDialogo(): Promise<void> {
    while (fila.length) {
      const { id, dialogo } = fila[0]!;
      let resposta = { aceitar: false, texto: undefined as string | undefined, silenciar: false };
      // a aba que fechou enquanto esperava a vez não pergunta mais nada
      if (acharVista(id, false)) {
        const r = await perguntarComSaida(dialogo.mensagem, dialogo.tipo === 'prompt' ? dialogo.padrao : undefined, 'OK', {
          titulo: dialogo.origem,
          extra: 'Não mostrar mais desta página',
          semCancelar: dialogo.tipo === 'alert',
        });
        resposta = { aceitar: dialogo.tipo === 'alert' || r.valor !== undefined, texto: r.valor, silenciar: r.extra };
        if (r.extra) resposta.aceitar = dialogo.tipo === 'alert';
      }
      await ponte.responderDialogoPagina(dialogo.numero, resposta).catch(() => {});
      fila.shift();
    }
  }

  function menuDaPagina(pasta: Pasta, aba: AbaPagina, f: FatosDoMenu): void {
    const controlar = (acao: Parameters<typeof ponte.controlarPagina>[1]) => void ponte.controlarPagina(aba.vistaId, acao).catch(falhou);
    const itens: ItemMenu[] = [];
    if (f.link) {
      itens.push(
        { rotulo: 'Abrir link em aba nova', acao: () => void abrirPagina(espaco.atual ?? pasta, f.link, true) },
        { rotulo: 'Abrir link no Chrome', acao: () => void ponte.abrirLink(f.link).catch(falhou) },
        { rotulo: 'Copiar link', acao: () => void ponte.copiar(f.link).catch(falhou) },
        SEPARADOR,
      );
    }
    if (f.editavel) {
      itens.push(
        { rotulo: 'Recortar', desativado: !f.podeRecortar, acao: () => controlar({ tipo: 'recortar' }) },
        { rotulo: 'Copiar', desativado: !f.podeCopiar, acao: () => controlar({ tipo: 'copiar' }) },
        {
          rotulo: 'Colar',
          desativado: !f.podeColar,
          acao: () => void ponte.lerClipboard().then((c) => ponte.controlarPagina(aba.vistaId, { tipo: 'colar', texto: c.texto })).catch(falhou),
        },
        SEPARADOR,
      );
    } else if (f.selecao) {
      itens.push({ rotulo: 'Copiar', acao: () => void ponte.copiar(f.selecao).catch(falhou) }, SEPARADOR);
    }
    if (f.imagem) {
      itens.push({
        rotulo: 'Copiar imagem',
        acao: () => void ponte.controlarPagina(aba.vistaId, { tipo: 'copiarImagem', x: f.x, y: f.y })
          .then((dados) => (dados ? copiarImagem(dados) : d.mostrarAviso('Esta imagem não pôde ser copiada.')))
          .catch(falhou),
      }, SEPARADOR);
    }
    itens.push(
      { rotulo: 'Voltar', desativado: !aba.podeVoltar, acao: () => controlar({ tipo: 'voltar' }) },
      { rotulo: 'Avançar', desativado: !aba.podeAvancar, acao: () => controlar({ tipo: 'avancar' }) },
      { rotulo: 'Recarregar', acao: () => controlar({ tipo: 'recarregar' }) },
      SEPARADOR,
      { rotulo: 'Abrir esta página no Chrome', acao: () => void ponte.abrirLink(aba.url).catch(falhou) },
    );
    // o ponto é da página: soma a posição do iframe (e a borda dele no modo mobile)
    const r = aba.vista.getBoundingClientRect();
    d.menuContexto(r.left + aba.vista.clientLeft + f.x, r.top + aba.vista.clientTop + f.y, itens);
    // o foco estava na página: vem para o menu, para que Escape o feche e um clique de
    // volta na página (que tira o foco daqui) também
    document.querySelector<HTMLButtonElement>('#menu-contexto .menu-item:not(:disabled)')?.focus({ preventScroll: true });
  }
}

/** Uma tecla da bancada apertada dentro de uma página chega às teclas globais como se fosse aqui. */
function repetirTecla(t: TeclaDaPagina): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { ...t, bubbles: true, cancelable: true }));
}
