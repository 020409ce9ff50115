// O código em linha do editor excluía qualquer outra marca: "[`ls`](url)" e "**`x`**"
// chegavam ao editor sem o link e sem o negrito, e um bloco reescrito os perdia no arquivo.
import { Code } from '@tiptap/extension-code';

export const CodigoComMarcas = Code.extend({ excludes: '' });
