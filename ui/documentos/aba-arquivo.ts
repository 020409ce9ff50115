// A aba de um arquivo: editor formatado para Markdown (com volta ao Markdown cru)
// ou editor de texto para o resto; salva, recarrega e segue o arquivo no disco.
//
// Quem monta a aba encaminha o evento aoMudar do caminho vigiado para
// aba.aoMudarArquivo(); a aba mesma chama vigiar ao abrir e desvigiar ao fechar.
import { EditorView } from '@codemirror/view';
import { LISTA_MARKDOWN, nomeDe, pastaDe } from '../../comum/caminhos.js';
import { carregarEMapear, escreverComMapa, escreverMarkdown, mapaDepoisDeGravar, motivoSemMapa, type Escrita, type MapaBlocos } from './escrita/mapa-blocos.js';
import { avisoSemMapa } from './escrita/sem-mapa.js';
import { criarEditorFormatado, type EditorFormatado } from './formatado/editor.js';
import { posicaoNoDoc, textoMostrado } from './formatado/ir-para-formatado.js';
import { criarEditorTexto, type EditorTexto } from './texto/editor.js';
import { criarBarraFormatada, criarBarraTexto, criarBotoesFinais, umaLinha } from './barras.js';
import { acertoNoGravado, escolherOcorrencia, trechoDaPosicao } from './ir-para.js';
import { imagensDaAba, mensagemDe } from './imagens-da-aba.js';
import { aoMudarTema, temaEscuro } from './tema.js';
import type { AbaArquivo, DepsDocumento, Modo } from './tipos.js';

export type { AbaArquivo, DepsDocumento } from './tipos.js';

const SALVO_MS = 1500;

// Ceder a vez ao navegador (eventos, pintura) sem o atraso mínimo dos
// setTimeout encadeados.
const canalDeVez = new MessageChannel();
const naFila: (() => void)[] = [];
canalDeVez.port1.onmessage = () => naFila.shift()?.();
const cederAVez = () => new Promise<void>((ok) => {
  naFila.push(ok);
  canalDeVez.port2.postMessage(null);
});

function div(classe: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = classe;
  return el;
}

export interface OpcoesAba {
  /** Criar os editores só quando a aba aparecer ou for usada (documentos restaurados na partida). */
  adiar?: boolean;
}

export async function criarAbaArquivo(caminho: string, deps: DepsDocumento, opcoes: OpcoesAba = {}): Promise<AbaArquivo> {
  const { ponte } = deps;
  // adiada, a aba só lê o arquivo quando aparece
  let lido: string | null = null;
  if (!opcoes.adiar) {
    try {
      lido = await ponte.ler(caminho);
    } catch (e) {
      // arquivo grande demais ou ilegível: o host diz por quê
      deps.mostrarAviso(mensagemDe(e));
      throw e;
    }
  }
  const ehMarkdown = LISTA_MARKDOWN.test(caminho);

  const painel = div('documento');
  painel.hidden = true;
  const barra = div('barra-documento');
  const areaFormatada = div('area-formatada');
  const conteudoFormatado = div('conteudo-formatado');
  const areaTexto = div('area-texto');
  areaFormatada.append(conteudoFormatado);
  painel.append(barra, areaFormatada, areaTexto);

  let mapa: MapaBlocos | null = null;
  let fmt: EditorFormatado | null = null;
  let txt: EditorTexto | null = null;
  let edicoes = 0;
  // as edições contadas quando o texto do disco foi carregado ou gravado por último
  let edicoesNoDisco = 0;
  // o texto carregado por último no editor formatado, e as edições de então
  let carregadoNoFormatado = { texto: lido ?? '', edicoes: 0 };
  let timerSalvo: ReturnType<typeof setTimeout> | undefined;
  let fechada = false;

  const pastaDoArquivo = () => pastaDe(aba.caminho);

  const editou = () => {
    edicoes++;
    if (aba.sujo) return;
    aba.sujo = true;
    deps.aoMudarSujo(aba);
  };

  const { exibirImagem, clicarImagem, soltarNoFormatado, soltarNoTexto } = imagensDaAba(deps, {
    pastaDoArquivo,
    ehMarkdown,
    editorFormatado: () => fmt?.editor ?? null,
  });

  // --- links ---
  const editarLink = async () => {
    if (!fmt) return;
    const editor = fmt.editor;
    const atual = (editor.getAttributes('link').href as string | undefined) ?? '';
    const resposta = await deps.perguntar('Endereço do link (vazio remove)', atual);
    if (resposta === undefined) return;
    const cadeia = editor.chain().focus().extendMarkRange('link');
    if (resposta === '') cadeia.unsetLink().run();
    else if (editor.state.selection.empty && !editor.isActive('link')) {
      cadeia.insertContent({ type: 'text', text: resposta, marks: [{ type: 'link', attrs: { href: resposta } }] }).run();
    } else cadeia.setLink({ href: resposta }).run();
  };
  const editorDeLink = { editarLink: () => void editarLink() };

  const clicarLink = (endereco: string, x: number, y: number, direto: boolean) => {
    if (deps.menuDoLink) deps.menuDoLink(endereco, x, y, pastaDoArquivo(), editorDeLink, direto);
    else if (!direto) deps.menuContexto(x, y, [{ rotulo: 'Editar link', acao: editorDeLink.editarLink }], endereco);
  };

  // --- editores ---
  const criarTexto = (texto: string) => {
    txt = criarEditorTexto({ elemento: areaTexto, texto, caminho: aba.caminho, escuro: temaEscuro(), aoEditar: editou, aoSoltar: soltarNoTexto });
    return txt;
  };

  const finais = criarBotoesFinais({
    mudancas: () => deps.abrirDiferenca?.(aba.caminho),
    modo: () => alternarModo(),
    salvar: () => void salvar(),
  });
  const itensTexto = criarBarraTexto(() => txt?.view ?? null);
  let itensFormatado: HTMLElement | null = null;

  // --- onde o leitor estava ---
  const areaVisivel = (): HTMLElement | null => (aba.modo === 'formatado' ? areaFormatada : (txt?.view.scrollDOM ?? null));
  const voltarRolagem = () => {
    const area = areaVisivel();
    if (!area || fechada || aba.rolagem === undefined || painel.hidden) return;
    // com o documento ainda chegando, uma rolagem além do que já existe ficaria presa
    // no fim, e o aviso dessa rolagem pode chegar depois de o documento inteirar:
    // espera o resto
    if (!inteiro && aba.rolagem > area.scrollHeight - area.clientHeight) return;
    if (Math.abs(area.scrollTop - aba.rolagem) >= 1) area.scrollTop = aba.rolagem;
  };
  // o scroll não sobe pela árvore, mas passa pela captura: vale para as duas áreas
  painel.addEventListener('scroll', (e) => {
    if (e.target !== areaVisivel() || painel.hidden || !painel.isConnected) return;
    const area = e.target as HTMLElement;
    const topo = Math.round(area.scrollTop);
    if (topo === aba.rolagem) return;
    // o documento ainda chegando: a rolagem guardada passa do fim que já existe, e o
    // navegador a prende no fim; isso não é onde o leitor estava
    if (!inteiro && aba.rolagem !== undefined && topo < aba.rolagem && area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return;
    aba.rolagem = topo;
    deps.aoRolar?.();
  }, true);

  const mostrarModo = () => {
    painel.dataset.modo = aba.modo;
    const formatado = aba.modo === 'formatado';
    areaFormatada.hidden = !formatado;
    areaTexto.hidden = formatado;
    if (itensFormatado) itensFormatado.hidden = !formatado;
    itensTexto.hidden = formatado;
    finais.modo.textContent = formatado ? 'Ver texto (MD)' : 'Ver formatado';
    finais.modo.title = formatado ? 'Ver e editar o Markdown cru' : 'Voltar à edição formatada';
  };

  // Cargas do editor formatado, uma de cada vez; num arquivo grande a carga
  // cede a vez entre lotes de blocos e o editor fica só de leitura até acabar.
  let carga: Promise<void> = Promise.resolve();
  const ceder = () => cederAVez().then(() => {
    if (fechada) throw new Error('aba fechada');
  });
  let carregando = 0;
  /** A carga toda; `aoPrimeiroLote` quando o começo do documento já está no editor (já dá para editar). */
  const carregarNoFormatado = (f: EditorFormatado, texto: string, aoPrimeiroLote?: () => void): Promise<void> => {
    carregadoNoFormatado = { texto, edicoes };
    carregando++;
    const feita = carga.then(async () => {
      if (fechada) return;
      try {
        const antes = edicoes;
        mapa = await carregarEMapear(f.markdown, texto, (t) => f.carregar(t), ceder, aoPrimeiroLote, () => edicoes === antes);
      } catch (e) {
        if (!fechada) throw e;
      }
    }).finally(() => carregando--);
    carga = feita.catch(() => {});
    return feita;
  };
  /** Depois da carga em andamento do editor formatado, se houver. */
  const depoisDaCarga = (f: () => void): boolean => {
    if (carregando === 0) return false;
    void carga.then(() => {
      if (!fechada) f();
    });
    return true;
  };

  const intocado = () => edicoes === edicoesNoDisco;

  const escritaAtual = (): Escrita => {
    if (aba.modo === 'formatado' && fmt) return escreverComMapa(fmt.markdown, mapa);
    return { texto: txt ? txt.texto() : aba.gravado, mapa: null };
  };

  function alternarModo(): void {
    if (!pronta) {
      void montar().then(alternarModo);
      return;
    }
    // o texto cru de um documento ainda chegando sairia pela metade
    if (depoisDaCarga(alternarModo)) return;
    if (!ehMarkdown || !fmt) return;
    if (aba.modo === 'formatado') {
      // sem nada editado, o texto cru é o que foi carregado (o arquivo como está
      // no disco), nunca a reescrita do editor, que perderia o que ele não mostra
      const texto = edicoes === carregadoNoFormatado.edicoes ? carregadoNoFormatado.texto : escreverMarkdown(fmt.markdown, mapa);
      if (txt) txt.carregar(texto);
      else criarTexto(texto);
      aba.modo = 'texto';
    } else {
      // sem edição desde a última carga, o editor formatado já mostra este texto
      if (edicoes !== carregadoNoFormatado.edicoes) void carregarNoFormatado(fmt, txt ? txt.texto() : aba.gravado);
      aba.modo = 'formatado';
    }
    // a rolagem guardada era da outra vista: não serve para esta
    aba.rolagem = undefined;
    mostrarModo();
    aba.focar?.();
  }

  async function salvar(): Promise<boolean> {
    // uma carga do editor formatado em andamento termina antes (o mapa é dela)
    if (aba.modo === 'formatado') await carga;
    const antes = edicoes;
    // documento intocado: o disco já tem exatamente isto, nada a gravar (a não
    // ser que o arquivo tenha sumido; então volta o texto lido, byte a byte)
    if (lido === null) return true; // nunca lido: nada a gravar
    const semMudanca = intocado();
    const escrita: Escrita = semMudanca ? { texto: aba.gravado, mapa } : escritaAtual();
    try {
      if (!semMudanca || !(await ponte.existe(aba.caminho))) await ponte.gravar(aba.caminho, escrita.texto);
    } catch (e) {
      deps.mostrarAviso(`Não deu para salvar ${aba.titulo}: ${mensagemDe(e)}`);
      return false;
    }
    aba.gravado = escrita.texto;
    edicoesNoDisco = antes;
    if (!semMudanca && aba.modo === 'formatado' && fmt) {
      mapa = mapaDepoisDeGravar(fmt.markdown, escrita);
      carregadoNoFormatado = { texto: escrita.texto, edicoes: antes };
    }
    // o que foi digitado enquanto gravava continua por salvar
    if (edicoes === antes) aba.sujo = false;
    deps.aoMudarSujo(aba);
    finais.salvar.textContent = 'Salvo ✓';
    clearTimeout(timerSalvo);
    timerSalvo = setTimeout(() => (finais.salvar.textContent = 'Salvar'), SALVO_MS);
    return true;
  }

  const recarregarAgora = async () => {
    if (fechada) return;
    let texto: string;
    try {
      texto = await ponte.ler(aba.caminho);
    } catch {
      return;
    }
    if (texto === aba.gravado || fechada) return;
    if (!montagem) {
      // sem editores ainda, nada foi editado: eles nascem do texto novo
      if (lido !== null) aba.gravado = texto;
      return;
    }
    await montagem;
    if (!pronta || fechada || texto === aba.gravado) return;
    if (aba.sujo && !(await deps.confirmar(`${aba.titulo} mudou no disco. Descartar o que você editou e recarregar?`))) return;
    const area = aba.modo === 'formatado' ? areaFormatada : txt?.view.scrollDOM;
    const topo = area?.scrollTop ?? 0;
    if (fmt) await carregarNoFormatado(fmt, texto);
    txt?.carregar(texto);
    if (area) {
      area.scrollTop = topo;
      requestAnimationFrame(() => (area.scrollTop = topo));
    }
    aba.gravado = texto;
    edicoesNoDisco = edicoes;
    aba.sujo = false;
    deps.aoMudarSujo(aba);
  };
  let filaRecarga: Promise<void> = Promise.resolve();

  const irParaNoTexto = (linha: number, inicio: number, fim: number) => {
    if (!txt) return;
    const view = txt.view;
    const doc = view.state.doc;
    const l = doc.line(Math.min(Math.max(1, linha), doc.lines));
    const de = l.from + Math.min(inicio, l.length);
    const ate = l.from + Math.min(fim, l.length);
    view.dispatch({ selection: { anchor: de, head: ate }, effects: EditorView.scrollIntoView(de, { y: 'center' }) });
    view.focus();
  };

  const irParaNoFormatado = (linha: number, inicio: number, fim: number): boolean => {
    if (!fmt) return false;
    const gravado = aba.gravado.replace(/\r\n/g, '\n');
    // só a posição (a saída de um programa): o texto corrido ali, com o cursor na coluna
    let cursor: number | null = null;
    if (inicio === fim) {
      const t = trechoDaPosicao(gravado, linha, inicio);
      if (!t) return false;
      ({ linha, inicio, fim, cursor } = t);
    }
    const acerto = acertoNoGravado(gravado, linha, inicio, fim);
    if (!acerto) return false;
    const editor = fmt.editor;
    const mostrado = textoMostrado(editor.state.doc);
    const indice = escolherOcorrencia(mostrado.texto, acerto);
    if (indice === null) return false;
    const de = posicaoNoDoc(mostrado, indice);
    const ate = posicaoNoDoc(mostrado, indice + acerto.trecho.length, true);
    if (de === null || ate === null) return false;
    const noCursor = cursor === null ? null : posicaoNoDoc(mostrado, indice + cursor, cursor > 0);
    editor.commands.setTextSelection(noCursor === null ? { from: de, to: ate } : noCursor);
    editor.view.focus();
    requestAnimationFrame(() => {
      if (fechada) return;
      const topo = editor.view.coordsAtPos(de).top;
      const caixa = areaFormatada.getBoundingClientRect();
      areaFormatada.scrollTop += topo - caixa.top - areaFormatada.clientHeight / 2;
    });
    return true;
  };

  const aba: AbaArquivo = {
    tipo: 'arquivo',
    caminho,
    titulo: nomeDe(caminho),
    painel,
    modo: (ehMarkdown ? 'formatado' : 'texto') as Modo,
    sujo: false,
    gravado: lido ?? '',
    letraGit: '',
    focar() {
      const focarAgora = () => {
        if (fechada) return;
        // o foco vai já, não num quadro seguinte como no comando do editor: quem o
        // quer de volta logo depois (a árvore, para F2 e Delete) não perde uma tecla.
        // Sem rolar até o cursor: o leitor volta aonde estava, não ao começo.
        if (aba.modo === 'formatado' && fmt) fmt.editor.view.focus();
        else txt?.view.focus();
        voltarRolagem();
      };
      if (pronta) focarAgora();
      else void montar().then(focarAgora);
    },
    ajustar() {
      // a aba apareceu: os editores nascem logo depois, com a tela já pintada
      if (!montagem) void (deps.depoisDaAbertura?.() ?? Promise.resolve()).then(() => requestAnimationFrame(() => void montar()));
      txt?.view.requestMeasure();
      // escondido, o painel perde a rolagem: ela volta quando ele reaparece (e quando os editores nascem)
      voltarRolagem();
      void montagem?.then(() => requestAnimationFrame(voltarRolagem));
    },
    fechar() {
      if (fechada) return;
      fechada = true;
      clearTimeout(timerSalvo);
      pararTema();
      void ponte.desvigiar(aba.caminho).catch(() => {});
      fmt?.destruir();
      txt?.destruir();
    },
    irPara(linha, inicio = 0, fim = 0) {
      if (!pronta) {
        void montar().then(() => aba.irPara(linha, inicio, fim));
        return;
      }
      if (depoisDaCarga(() => aba.irPara(linha, inicio, fim))) return;
      if (aba.modo === 'formatado') {
        if (irParaNoFormatado(linha, inicio, fim)) return;
        alternarModo();
      }
      irParaNoTexto(linha, inicio, fim);
    },
    recarregar() {
      filaRecarga = filaRecarga.then(recarregarAgora, recarregarAgora);
      return filaRecarga;
    },
    aoMudarArquivo() {
      void aba.recarregar();
    },
    marcarGit(letra) {
      aba.letraGit = letra;
      finais.mudancas.hidden = !letra || letra === 'D';
    },
    salvar,
    alternarModo,
    renomeado(novo) {
      const antigo = aba.caminho;
      aba.caminho = novo;
      aba.titulo = nomeDe(novo);
      void ponte.desvigiar(antigo).catch(() => {});
      void ponte.vigiar(novo).catch(() => {});
    },
  };

  // Os editores nascem na primeira vez que a aba aparece (ou é usada): um
  // documento restaurado na partida não segura a janela principal.
  let montagem: Promise<void> | null = null;
  let pronta = false;
  /** O documento já chegou inteiro ao editor (o formatado enche aos poucos). */
  let inteiro = !ehMarkdown;
  const espera = div('documento-abrindo');
  espera.textContent = 'Abrindo…';
  function montar(): Promise<void> {
    if (montagem) return montagem;
    if (fechada) return Promise.resolve();
    montagem = (async () => {
      if (lido === null) {
        try {
          lido = await ponte.ler(aba.caminho);
        } catch (e) {
          espera.textContent = `Não deu para abrir ${aba.titulo}: ${mensagemDe(e)}`;
          return;
        }
        if (fechada) return;
        aba.gravado = carregadoNoFormatado.texto = lido;
      }
      const texto = aba.gravado;
      if (ehMarkdown) {
        const f = criarEditorFormatado({
          elemento: conteudoFormatado,
          texto: '',
          exibirImagem,
          aoEditar: editou,
          aoClicarLink: clicarLink,
          aoClicarCaminho: (c, x, y, direto) => deps.menuDoCaminho?.(c, x, y, direto),
          aoClicarImagem: clicarImagem,
          aoSoltar: soltarNoFormatado,
        });
        fmt = f;
        itensFormatado = criarBarraFormatada(f.editor, editorDeLink.editarLink).elemento;
        barra.prepend(itensFormatado);
        mostrarModo();
        let editavel: () => void = () => {};
        const comeco = new Promise<void>((ok) => (editavel = ok));
        const toda = carregarNoFormatado(f, texto, editavel);
        void toda.then(() => {
          // com o documento inteiro, a rolagem guardada cabe: volta para ela
          inteiro = true;
          requestAnimationFrame(voltarRolagem);
          if (!mapa && !fechada) {
            deps.mostrarAviso(avisoSemMapa(aba.titulo, motivoSemMapa(f.markdown)));
          }
        }, () => {});
        // a aba fica pronta com o começo do documento; o resto continua chegando
        await Promise.race([comeco, toda.catch(() => {})]);
        espera.remove();
      } else {
        espera.remove();
        criarTexto(texto);
      }
      mostrarModo();
      pronta = true;
    })();
    return montagem;
  }

  if (!ehMarkdown) finais.modo.hidden = true;
  barra.append(itensTexto, div('espaco-doc'), finais.elemento);
  umaLinha(barra, finais);
  mostrarModo();

  painel.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && e.key.toLowerCase() === 's') {
      e.preventDefault();
      void salvar();
    }
  }, true);

  const pararTema = aoMudarTema((escuro) => txt?.mudarTema(escuro));

  (ehMarkdown ? areaFormatada : areaTexto).prepend(espera);
  if (opcoes.adiar) itensTexto.hidden = true;
  else await montar();
  void ponte.vigiar(caminho).catch(() => {});
  return aba;
}
