// A rede de baixo do host: uma promessa rejeitada sem quem a trate, ou um evento 'error'
// sem ouvinte, encerraria o Node e com ele o navegador e os shells dos terminais vivos.
// Cada subsistema trata as próprias falhas; o que escapar disso é engolido aqui, porque
// um trabalho de lado que falha (um download, um vigia, um processo filho) nunca vale
// os terminais do usuário.
export function segurarFalhasSoltas(): void {
  process.on('unhandledRejection', () => {});
  process.on('uncaughtException', () => {});
}
