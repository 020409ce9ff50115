// Imagem em linha que guarda o endereço como está no Markdown e mostra a
// imagem pelo endereço que a página consegue carregar.
import Image from '@tiptap/extension-image';

export const DICA_IMAGEM = 'Clique para abrir no Lorvane (botão direito: mais opções)';

export function imagemDoDocumento(exibir: (endereco: string) => string) {
  return Image.extend({
    addAttributes() {
      return {
        ...this.parent?.(),
        // o endereço gravado vem antes do mostrado: copiar e colar dentro do
        // editor mantém endereços relativos
        src: {
          default: null,
          parseHTML: (el: HTMLElement) => el.getAttribute('data-endereco') ?? el.getAttribute('src'),
          renderHTML: (a: { src?: string | null }) => (a.src == null ? {} : { src: exibir(a.src), 'data-endereco': a.src }),
        },
        // a dica ocupa o title do elemento; o título do Markdown vai à parte
        title: {
          default: null,
          parseHTML: (el: HTMLElement) => (el.hasAttribute('data-endereco') ? el.getAttribute('data-titulo') : el.getAttribute('title')),
          renderHTML: (a: { title?: string | null }) => (a.title ? { 'data-titulo': a.title } : {}),
        },
      };
    },
    renderHTML({ HTMLAttributes }) {
      return ['img', { ...HTMLAttributes, title: DICA_IMAGEM, class: 'imagem-documento', draggable: 'true' }];
    },
  }).configure({ inline: true, allowBase64: true });
}
