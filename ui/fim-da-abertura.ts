// O fim da abertura do programa: o que pode esperar a janela principal aparecer
// (os editores dos documentos restaurados, por exemplo) espera por isto.
import { ponte } from './ponte/global.js';

let concluir: () => void = () => {};
const concluida = new Promise<void>((ok) => (concluir = ok));
// depois de a página dizer que está pronta, o host mostra a janela; a página
// ocupada nesse meio atrasaria a janela na tela
const mostrada = concluida.then(() => ponte.janelaMostrada().catch(() => {}));

export const depoisDaAbertura = (): Promise<void> => mostrada;
export const concluirAbertura = (): void => concluir();
