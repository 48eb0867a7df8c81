/*
 * Builds the app, starts listening and prints a start-up summary whose lines depend on the config.
 * The summary comes after `listen` has succeeded, so a failed start logs the error and exits with
 * code 1 without claiming an address. From then on SIGINT or SIGTERM closes the app before the
 * process ends.
 */
import { buildServer } from './app.ts';
import { DEMO } from './seed/seed.ts';
import { isLoopback } from './http/clients.ts';

const app = await buildServer();
const { config } = app.ctx;

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

const shown = app.ctx.origin();
// The development routes answer only under this machine's own names.
const local = `http://localhost:${config.port}`;
const lines = [
  '',
  `Veyla 开发服务已启动 (${config.mode}): ${shown}`,
  `  应用: ${shown}/    接口: ${shown}/multiapi/`,
  `  数据库: ${config.dbPath}`,
  isLoopback(config.host)
    ? `  只在本机监听 (${config.host})；要让手机访问，设置 HOST=0.0.0.0`
    : `  在 ${config.host} 上监听，网络上的设备都能访问接口；/dev 接口仍只回应本机`,
];
if (config.seedDemo) {
  lines.push(
    '  演示账号 (短信验证码登录):',
    `    学员 小雨      ${DEMO.student}`,
    `    导师 林老师    ${DEMO.tutor}`,
    `    首次登录学员   ${DEMO.firstLogin}`,
    `    另一位导师     ${DEMO.otherTutor}`,
  );
}
if (config.mode !== 'production') {
  lines.push(
    `  短信验证码: GET ${local}/dev/sms?phone=<号码>${config.printCodes ? '  (验证码也会以 ★ 标出打印在本控制台)' : ''}`,
    `  重置演示数据: POST ${local}/dev/reset (Content-Type: application/json)`,
  );
}
console.log(lines.join('\n') + '\n');

// `once` drops the handler after its first call, so repeating the same signal during a slow close
// no longer runs it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
