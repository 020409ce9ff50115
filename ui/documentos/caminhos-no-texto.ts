// Caminhos no texto de um documento, para marcá-los clicáveis: o reconhecedor é o mesmo
// da saída dos terminais.
export { reconhecerCaminhos, caminhoDeCodigo, semPontuacao, type CaminhoNoTexto } from '../caminhos/reconhecer.js';
