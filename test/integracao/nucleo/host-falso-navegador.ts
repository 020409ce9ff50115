// Um host de mentira: lança um "navegador" (um processo que só espera) como a casca lança
// o de verdade, diz os pids e fica vivo até ser morto.
import { lancarNavegador } from '../../../host/plataforma/navegador.js';

const n = lancarNavegador(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
process.stdout.write(`${n.processo.pid}\n`);
setInterval(() => {}, 1000);
