// A nota da abertura rápida sobre 500 000 caminhos (o limite da listagem), tecla a tecla, contra `fzf --filter`
// com a mesma lista e a mesma consulta (na mesma execução, intercalados). O fzf é um
// processo por tecla (é assim que ele filtra sem tela); do nosso lado, a nota roda na
// lista já preparada, como na caixa aberta, que só olha os achados da tecla anterior
// quando a consulta só cresceu.
// Também mede o preparo da lista (aos poucos, como a caixa faz) e o maior pedaço sem ceder.
// Com --expose-gc, o lixo que cada fzf deixa (a lista inteira na entrada e na saída) é
// recolhido antes de cada medida, e não cai dentro da nossa.
// Uso: node --expose-gc --import tsx bench/busca/abertura-rapida.ts [--caminhos=500000] [--rodadas=5]
import { spawnSync } from 'node:child_process';
import { argumento, mediana, ms } from '../conversas/gerar.js';
import { criarFiltro, indexarAosPoucos, prepararAosPoucos } from '../../ui/busca/pontuacao.js';

const quantos = Number(argumento('caminhos') ?? 500000);
const rodadas = Number(argumento('rodadas') ?? 5);
const PASTA = '/obra';
const PARTES = ['src', 'lib', 'componentes', 'testes', 'docs', 'api', 'modelo', 'util', 'servicos', 'paginas', 'estilos', 'dados'];
const NOMES = ['index', 'app', 'usuario', 'pedido', 'relatorio', 'config', 'rotas', 'tabela', 'botao', 'dialogo', 'cliente', 'ação'];
const EXT = ['ts', 'tsx', 'md', 'json', 'css', 'py'];

// um gerador fixo: a mesma árvore a cada execução
let semente = 42;
const sorte = (n: number) => {
  semente = (Math.imul(semente, 1103515245) + 12345) >>> 0;
  return (semente >>> 8) % n;
};
const caminhos = Array.from({ length: quantos }, (_, i) => {
  const fundo = 1 + sorte(4);
  const pastas = Array.from({ length: fundo }, () => PARTES[sorte(PARTES.length)]);
  return `${PASTA}/${pastas.join('/')}/${NOMES[sorte(NOMES.length)]}${i}.${EXT[sorte(EXT.length)]}`;
});
const consultas = ['usrcfg', 'src/comp/botao', 'relatorio12', 'idx'];
let maiorPedaco = 0;
let desde = performance.now();
const ceder = async () => {
  maiorPedaco = Math.max(maiorPedaco, performance.now() - desde);
  await new Promise((ok) => setImmediate(ok));
  desde = performance.now();
};
const t0 = desde;
const entradas = await prepararAosPoucos(caminhos, PASTA, ceder);
const preparo = performance.now() - t0;
const t1 = performance.now();
await indexarAosPoucos(entradas, ceder);
const indice = performance.now() - t1;
const lista = caminhos.join('\n') + '\n';
const temFzf = spawnSync('fzf', ['--version'], { stdio: 'ignore' }).status === 0;

console.log(`${quantos} caminhos; consultas digitadas tecla a tecla: ${consultas.join(', ')}`);
console.log(`preparo aos poucos: ${ms(preparo)} no todo, maior pedaço sem ceder ${ms(maiorPedaco)}; índice da nota: ${ms(indice)}`);
const nossos: number[] = [];
const primeiras: number[] = [];
const deles: number[] = [];
for (let r = 0; r < rodadas; r++) {
  for (const q of consultas) {
    // como a caixa: um filtro por abertura, e cada tecla acrescenta uma letra
    const filtrar = criarFiltro(entradas);
    for (let k = 1; k <= q.length; k++) {
      const parcial = q.slice(0, k);
      if (temFzf) {
        const t0 = performance.now();
        spawnSync('fzf', ['--filter', parcial], { input: lista, maxBuffer: 64 * 1024 ** 2, stdio: ['pipe', 'pipe', 'ignore'] });
        deles.push(performance.now() - t0);
      }
      (globalThis as { gc?: () => void }).gc?.();
      const t1 = performance.now();
      filtrar(parcial);
      nossos.push(performance.now() - t1);
      if (k === 1) primeiras.push(nossos[nossos.length - 1]);
    }
  }
}
const n = mediana(nossos);
console.log(`nossa nota, mediana por tecla:   ${ms(n)}  (meta ≤ 16 ms)`);
console.log(`  só as primeiras teclas (a lista inteira): ${ms(mediana(primeiras))}`);
if (temFzf) {
  const f = mediana(deles);
  console.log(`fzf --filter, mediana por tecla: ${ms(f)}`);
  console.log(`razão nossa/fzf: ${(n / f).toFixed(2)}  (meta ≤ 1)`);
} else console.log('fzf ausente: sem base externa (apt-get install fzf)');
