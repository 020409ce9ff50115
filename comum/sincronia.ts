// Regras da sincronia que o host e a interface compartilham.

const PROIBIDOS = /[\\/:*?"<>|]/;
// "." e ".." passariam na regra dos caracteres e apontariam para fora da pasta da nuvem
const SO_PONTOS = /^\.+$/;

export const MAXIMO_NOME_SINCRONIA = 80;

export const nomeDeSincroniaValido = (nome: unknown): nome is string =>
  typeof nome === 'string' && nome.length >= 1 && nome.length <= MAXIMO_NOME_SINCRONIA && !PROIBIDOS.test(nome) && !SO_PONTOS.test(nome);
