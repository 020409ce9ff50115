// Cores nos blocos de código do documento formatado, pela linguagem escrita depois da
// cerca (```ts), com os analisadores do editor de código (carregados quando um bloco
// pede a linguagem). Cada bloco que entra ou muda é colorido na mesma transação; os
// que chegaram antes da linguagem são coloridos em fatias curtas quando a página
// está livre, os que estão à vista primeiro.
import { Extension } from '@tiptap/core';
import type { Node as NoPM } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import type { Parser } from '@lezer/common';
import { classHighlighter, highlightTree } from '@lezer/highlight';

const chave = new PluginKey<DecorationSet>('coresDoCodigo');
/** Por nome de linguagem: o analisador, null quando não há, ou a carga em andamento. */
const analisadores = new Map<string, Parser | null | 'carregando'>();
/** As vistas à espera de uma linguagem que ainda carrega, com o que as acorda. */
const esperando = new Map<EditorView, () => void>();

/** Quanto uma fatia de cores ocupa a página, no máximo. */
const FATIA_MS = 8;

/** O analisador da linguagem; null sem linguagem conhecida, undefined enquanto ela carrega. */
function analisadorDe(nome: unknown): Parser | null | undefined {
  const n = typeof nome === 'string' ? nome.trim().toLowerCase() : '';
  if (!n) return null;
  const ja = analisadores.get(n);
  if (ja !== undefined) return ja === 'carregando' ? undefined : ja;
  analisadores.set(n, 'carregando');
  void (async () => {
    const [{ languages }, { LanguageDescription }] = await Promise.all([import('@codemirror/language-data'), import('@codemirror/language')]);
    const descricao = LanguageDescription.matchLanguageName(languages, n, true);
    analisadores.set(n, descricao ? (await descricao.load()).language.parser : null);
  })().catch(() => analisadores.set(n, null)).then(() => {
    for (const acordar of esperando.values()) acordar();
  });
  return undefined;
}

// Nós são imutáveis: as cores de um bloco (já no formato de dentro dele) valem
// enquanto o nó existir, e um bloco editado é outro nó.
const coresDe = new WeakMap<NoPM, DecorationSet>();
const temCodigo = new WeakMap<NoPM, boolean>();

/** As cores do bloco, calculadas agora se preciso; undefined enquanto a linguagem carrega. */
function colorir(no: NoPM): DecorationSet | undefined {
  const ja = coresDe.get(no);
  if (ja) return ja;
  const parser = analisadorDe(no.attrs.language);
  if (parser === undefined) return undefined;
  const decoracoes: Decoration[] = [];
  if (parser && no.textContent) {
    highlightTree(parser.parse(no.textContent), classHighlighter, (de, ate, classes) => {
      decoracoes.push(Decoration.inline(de, ate, { class: classes }));
    });
  }
  const conjunto = decoracoes.length ? DecorationSet.create(no, decoracoes) : DecorationSet.empty;
  coresDe.set(no, conjunto);
  return conjunto;
}

function contemCodigo(no: NoPM): boolean {
  if (no.isTextblock || no.isLeaf) return false;
  let sim = temCodigo.get(no);
  if (sim === undefined) {
    sim = false;
    no.forEach((f) => void (sim ||= f.type.name === 'codeBlock' || contemCodigo(f)));
    temCodigo.set(no, sim);
  }
  return sim;
}

// O conjunto montado pela estrutura do documento, com as cores já calculadas de
// cada bloco. DecorationSet.create com todas as decorações de uma vez compara cada
// nó de topo com cada decoração: num documento com milhares de blocos de código,
// segundos. O construtor é o que o próprio create usa por dentro.
const Conjunto = DecorationSet as unknown as new (locais: Decoration[], filhos: (number | DecorationSet)[]) => DecorationSet;

function montar(no: NoPM): DecorationSet {
  const filhos: (number | DecorationSet)[] = [];
  no.forEach((f, desloc) => {
    const sub = f.type.name === 'codeBlock' ? coresDe.get(f) : contemCodigo(f) ? montar(f) : undefined;
    if (sub && sub !== DecorationSet.empty) filhos.push(desloc, desloc + f.nodeSize, sub);
  });
  return filhos.length ? new Conjunto([], filhos) : DecorationSet.empty;
}

/** Os blocos de código que a transação tocou. */
function tocados(tr: Transaction): NoPM[] {
  const blocos = new Set<NoPM>();
  tr.mapping.maps.forEach((mapa, i) => {
    const depois = tr.mapping.slice(i + 1);
    mapa.forEach((_deA, _ateA, deB, ateB) => {
      const de = Math.max(0, Math.min(depois.map(deB, -1), tr.doc.content.size));
      const ate = Math.max(de, Math.min(tr.doc.content.size, depois.map(ateB, 1)));
      tr.doc.nodesBetween(de, ate, (no) => {
        if (no.type.name === 'codeBlock') blocos.add(no);
        return !no.isTextblock;
      });
    });
  });
  return [...blocos];
}

function aplicar(tr: Transaction, anterior: DecorationSet): DecorationSet {
  if (tr.getMeta(chave)) return montar(tr.doc);
  if (!tr.docChanged) return anterior;
  // o bloco editado, ou os de uma fatia da carga, saem coloridos já: o desenho
  // que a transação provoca é o mesmo (num documento grande, cada desenho custa
  // pelo documento inteiro, e colorir depois pediria outro); as fatias ociosas
  // ficam com o que esperava uma linguagem
  let algum = false;
  for (const b of tocados(tr)) algum = colorir(b) !== undefined || algum;
  return algum ? montar(tr.doc) : anterior.map(tr.mapping, tr.doc);
}

/** O índice do nó de topo no alto da parte visível do editor (0 se não der para saber). */
function primeiroVisivel(v: EditorView): number {
  const caixa = v.dom.getBoundingClientRect();
  const topo = Math.max(caixa.top, 0) + 1;
  if (topo >= Math.min(caixa.bottom, innerHeight)) return 0;
  const achado = v.posAtCoords({ left: caixa.left + caixa.width / 2, top: topo });
  return achado ? v.state.doc.resolve(Math.min(achado.pos, v.state.doc.content.size)).index(0) : 0;
}

/**
 * Uma fatia: colore blocos ainda sem cor, a partir do que está à vista, até o
 * tempo da fatia acabar. Diz se ficou bloco por colorir.
 */
function fatia(v: EditorView): boolean {
  const doc = v.state.doc;
  const ate = performance.now() + FATIA_MS;
  const n = doc.childCount;
  const inicio = n > 0 ? primeiroVisivel(v) : 0;
  let feitos = 0;
  let resta = false;
  const visitar = (no: NoPM): boolean => {
    if (no.type.name === 'codeBlock') {
      if (coresDe.has(no)) return true;
      if (performance.now() > ate) {
        resta = true;
        return false;
      }
      if (colorir(no)) feitos++;
      return true;
    }
    if (!contemCodigo(no)) return true;
    let segue = true;
    no.forEach((f) => void (segue &&= visitar(f)));
    return segue;
  };
  for (let k = 0; k < n && visitar(doc.child((inicio + k) % n)); k++);
  if (feitos > 0) v.dispatch(v.state.tr.setMeta(chave, true).setMeta('addToHistory', false));
  return resta;
}

export const CoresDoCodigo = Extension.create({
  name: 'coresDoCodigo',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: chave,
        state: {
          init: () => DecorationSet.empty,
          apply: aplicar,
        },
        props: { decorations: (estado) => chave.getState(estado) },
        view: (v) => {
          let pedido: number | null = null;
          const rodar = () => {
            pedido = null;
            if (!v.isDestroyed && fatia(v)) agendar();
          };
          const agendar = () => {
            if (pedido === null && !v.isDestroyed) pedido = requestIdleCallback(rodar, { timeout: 2000 });
          };
          // rolar até blocos sem cor: a próxima fatia começa por eles
          const aoRolar = (e: Event) => {
            if (e.target instanceof Node && e.target.contains(v.dom)) agendar();
          };
          document.addEventListener('scroll', aoRolar, { capture: true, passive: true });
          esperando.set(v, agendar);
          agendar();
          return {
            update: (vista, antes) => {
              if (vista.state.doc !== antes.doc) agendar();
            },
            destroy: () => {
              esperando.delete(v);
              document.removeEventListener('scroll', aoRolar, true);
              if (pedido !== null) cancelIdleCallback(pedido);
            },
          };
        },
      }),
    ];
  },
});
