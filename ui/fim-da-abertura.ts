// O fim da abertura do programa: o que pode esperar a janela principal aparecer
// (os editores dos documentos restaurados, por exemplo) espera por isto.
let concluir: () => void = () => {};
const concluida = new Promise<void>((ok) => (concluir = ok));

export const depoisDaAbertura = (): Promise<void> => concluida;
export const concluirAbertura = (): void => concluir();
