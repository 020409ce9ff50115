// O menu de contexto do painel e os arrastos soltos sobre o terminal.
import { programaDe } from '../../comum/abas.js';
import { ponte } from '../ponte/global.js';
import { caminhoDe } from '../ponte/soltos.js';
import { acoesDeTecla } from '../teclas.js';
import { buscaDaSelecao, itensDoMenu, textoDosCaminhos, type ItemDoTerminal } from './textos.js';
import { TIPO_CAMINHO, lerCarga } from '../arvore/carga.js';
import { colar, copiarSelecao } from './colar.js';
import { cursorNoPrompt, quebrarLinha } from './teclas.js';
import { dialogos } from './registro.js';
import type { AbaTerminal } from './tipos.js';


export function abrirMenu(aba: AbaTerminal, e: MouseEvent): void {
  e.preventDefault();
  e.stopPropagation();
  const selecao = aba.term.getSelection();
  const familia = programaDe(aba.subtipo);
  // A dead tab or a PowerShell one counts as being at the prompt without touching the buffer; for
  // the rest, cursorNoPrompt reads the cursor's logical line.
  const itens = itensDoMenu({ selecao, vivo: aba.vivo, familia, noPrompt: aba.vivo && familia !== 'powershell' ? cursorNoPrompt(aba) : true });
  const focar = () => aba.term.focus();
  // The Record type demands an action for each ItemDoTerminal, while itensDoMenu picks which of
  // them are shown.
  const acoes: Record<ItemDoTerminal, () => void> = {
    copiar: () => {
      copiarSelecao(aba);
      focar();
    },
    // Focus returns only once the paste promise has resolved.
    colar: () => void colar(aba).then(focar),
    buscar: () => {
      // a busca de texto recebe o que procurar
      const abrir: (texto: string) => void = acoesDeTecla.abrirBuscaTexto;
      abrir(buscaDaSelecao(selecao) ?? '');
    },
    quebrar: () => {
      quebrarLinha(aba);
      focar();
    },
    tudo: () => {
      aba.term.selectAll();
      focar();
    },
  };
  dialogos.menuContexto(e.clientX, e.clientY, itens.map((i) => ({ rotulo: i.rotulo, atalho: i.atalho, acao: acoes[i.item] })));
}

export function ligarSoltar(aba: AbaTerminal): void {
  const p = aba.painel;
  // Without preventDefault here the browser would refuse the drop and the drop event would not
  // fire.
  p.addEventListener('dragover', (e) => {
    e.preventDefault();
    e.stopPropagation();
    p.classList.add('soltando');
  });
  p.addEventListener('dragleave', (e) => {
    // dragleave also bubbles up when the pointer moves between children; the highlight goes only
    // when the new target is outside the panel, or null.
    if (p.contains(e.relatedTarget as Node)) return;
    p.classList.remove('soltando');
  });
  p.addEventListener('drop', (e) => {
    e.preventDefault();
    e.stopPropagation();
    p.classList.remove('soltando');
    const dt = e.dataTransfer;
    if (!dt) return;
    // The drag data is readable only while the event is being dispatched, so paths and files are
    // taken out before the first await. Tree paths win: files count only when that list is empty.
    const daArvore = dt.types.includes(TIPO_CAMINHO) ? lerCarga(dt.getData(TIPO_CAMINHO)) : [];
    const arquivos = daArvore.length ? [] : [...dt.files];
    void (async () => {
      const caminhos = daArvore.length ? daArvore : [];
      // Awaited one at a time, so the paths keep the order of the files.
      for (const f of arquivos) caminhos.push(await caminhoDe(ponte, f));
      const texto = textoDosCaminhos(caminhos);
      if (!texto) return;
      aba.term.paste(texto);
      aba.term.focus();
    })();
  });
}
