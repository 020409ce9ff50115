// O CodeMirror junta as linhas com um separador só; um arquivo com finais de
// linha misturados (LF, CR LF, CR soltos) tem que voltar com o final de cada
// linha como era. Cada quebra diferente da dominante ganha uma marca no fim da
// sua linha, que segue as edições e some só quando a própria quebra some; uma
// linha nova ganha o final dominante do arquivo.
import { MapMode, RangeSet, RangeValue, StateEffect, StateField, type EditorState, type Extension } from '@codemirror/state';

export interface Finais {
  /** O final mais comum do arquivo (LF quando não há nenhum). */
  dominante: string;
  /** Para cada quebra diferente da dominante: a posição do fim da linha no texto do editor e o final. */
  excecoes: { pos: number; final: string }[];
}

/** Os finais de linha de um texto, com posições contadas como no editor (cada quebra vale um caractere). */
export function finaisDe(texto: string): Finais {
  const quebras: { pos: number; final: string }[] = [];
  const contagem = new Map<string, number>();
  let deslocamento = 0;
  for (const m of texto.matchAll(/\r\n|\r|\n/g)) {
    const pos = m.index - deslocamento;
    deslocamento += m[0].length - 1;
    quebras.push({ pos, final: m[0] });
    contagem.set(m[0], (contagem.get(m[0]) ?? 0) + 1);
  }
  let dominante = '\n';
  let mais = 0;
  for (const [final, n] of contagem) if (n > mais) [dominante, mais] = [final, n];
  return { dominante, excecoes: quebras.filter((q) => q.final !== dominante) };
}

class Final extends RangeValue {
  constructor(readonly final: string) {
    super();
  }
  override eq(outro: RangeValue): boolean {
    return outro instanceof Final && outro.final === this.final;
  }
}
// texto digitado no fim da linha fica antes da marca; a marca some quando a quebra some
Final.prototype.mapMode = MapMode.TrackAfter;
Final.prototype.startSide = Final.prototype.endSide = 1;

const trocar = StateEffect.define<RangeSet<Final>>();
const marcas = StateField.define<RangeSet<Final>>({
  create: () => RangeSet.empty,
  update(valor, tr) {
    for (const e of tr.effects) if (e.is(trocar)) return e.value;
    if (!tr.docChanged) return valor;
    // Enter (ou linhas coladas) no fim de uma linha marcada: a linha fica com o
    // seu final, e as linhas novas ganham o dominante
    const mudar: { de: number; para: number; final: string }[] = [];
    tr.changes.iterChanges((deA, ateA, deB, _ateB, inserido) => {
      if (deA !== ateA || inserido.lines < 2) return;
      valor.between(deA, deA, (de, _ate, v) => {
        if (de === deA) mudar.push({ de: deB + inserido.length, para: deB + inserido.line(1).length, final: v.final });
      });
    });
    const mapeado = valor.map(tr.changes);
    if (mudar.length === 0) return mapeado;
    const saem = new Set(mudar.map((m) => m.de));
    return mapeado.update({
      filter: (de) => !saem.has(de),
      add: mudar.map((m) => new Final(m.final).range(m.para)),
      sort: true,
    });
  },
});

const conjunto = (f: Finais) => RangeSet.of(f.excecoes.map((q) => new Final(q.final).range(q.pos)));

/** A extensão do estado inicial, com as marcas do texto dado. */
export function marcasIniciais(f: Finais): Extension {
  return marcas.init(() => conjunto(f));
}

/** O efeito que troca as marcas ao carregar um texto novo. */
export const trocarMarcas = (f: Finais) => trocar.of(conjunto(f));

/** O texto do editor com o final de cada linha. */
export function textoComFinais(estado: EditorState, dominante: string): string {
  const doc = estado.doc;
  const cursor = estado.field(marcas).iter();
  const partes: string[] = [];
  for (let n = 1; n <= doc.lines; n++) {
    const linha = doc.line(n);
    partes.push(linha.text);
    if (n === doc.lines) break;
    while (cursor.value && cursor.from < linha.to) cursor.next();
    partes.push(cursor.value && cursor.from === linha.to ? cursor.value.final : dominante);
  }
  return partes.join('');
}
