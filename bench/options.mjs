// The command line of a benchmark: switches that turn a default off, and positive whole numbers.

/**
 * `defaults` gives every option's value; `switches` maps "--no-x" to the option it turns off and
 * `numbers` maps "--x" to the option that takes the next argument. A wrong line exits with status 2.
 */
export function benchOptions(usage, defaults, { switches = {}, numbers = {} }, argv = process.argv.slice(2)) {
  const fail = (message) => {
    console.error(`${message}\n${usage}`);
    process.exit(2);
  };
  const opts = { ...defaults };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a in switches) opts[switches[a]] = false;
    else if (a in numbers) {
      const n = Number(argv[++i]);
      if (!(Number.isInteger(n) && n > 0)) fail(`${a} needs a positive whole number`);
      opts[numbers[a]] = n;
    } else if (a === '--help' || a === '-h') {
      console.log(usage);
      process.exit(0);
    } else fail(`unknown option ${a}`);
  }
  return opts;
}
