// Roda a lista e a busca de verdade num processo à parte, com o heap pequeno que o
// teste escolher, e diz o que achou e o pico de memória residente.
// Uso: node --max-old-space-size=N --import tsx pouca-memoria.ts <pasta> <termo>
import { criarConversas } from '../../../host/conversas/index.js';

const [pasta, termo] = process.argv.slice(2);
const conversas = criarConversas(null, { ambiente: process.env, so: 'linux' });
const lista = await conversas.conversas(pasta, 10, []);
const busca = await conversas.buscarConversas(pasta, termo);
process.stdout.write(JSON.stringify({
  lista: lista.conversas.map((c) => [c.id, c.titulo]),
  achados: busca.achados.map((a) => [a.id, a.trecho]),
  cancelada: busca.cancelada,
  picoMiB: Math.round(process.resourceUsage().maxRSS / 1024),
}));
