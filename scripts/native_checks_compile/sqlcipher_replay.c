/*
 * Replays SQL on expo-sqlite's vendored SQLCipher, the library the app's database runs on in the
 * Android and iOS builds (scripts/native_checks/sqlcipher.mjs compiles it with gcc and the system's OpenSSL).
 *
 *   sqlcipher_replay <database file>  < statements, one line each
 *
 * Opens one connection, runs each line (which may hold several statements) in order and prints,
 * per line, every result row as "row" and its columns, tab-separated, then "ok" or "error" and the
 * library's message. Like the app, it goes on after an error: the caller decides what it means.
 */
#include <stdio.h>
#include <string.h>

#include "sqlite3.h"

static void run_line(sqlite3 *db, const char *sql) {
  const char *next = sql;
  while (next != NULL && *next != '\0') {
    exsqlite3_stmt *statement = NULL;
    const char *tail = NULL;
    int rc = exsqlite3_prepare_v2(db, next, -1, &statement, &tail);
    if (rc != SQLITE_OK) {
      printf("error\t%s\n", exsqlite3_errmsg(db));
      return;
    }
    if (statement == NULL) break; /* only white space or a comment left */
    while ((rc = exsqlite3_step(statement)) == SQLITE_ROW) {
      fputs("row", stdout);
      int columns = exsqlite3_column_count(statement);
      for (int i = 0; i < columns; i++) {
        const unsigned char *text = exsqlite3_column_text(statement, i);
        printf("\t%s", text == NULL ? "NULL" : (const char *)text);
      }
      fputc('\n', stdout);
    }
    exsqlite3_finalize(statement);
    if (rc != SQLITE_DONE) {
      printf("error\t%s\n", exsqlite3_errmsg(db));
      return;
    }
    next = tail;
  }
  puts("ok");
}

int main(int argc, char **argv) {
  if (argc != 2) {
    fprintf(stderr, "usage: %s <database file>\n", argv[0]);
    return 2;
  }
  sqlite3 *db = NULL;
  if (exsqlite3_open(argv[1], &db) != SQLITE_OK) {
    fprintf(stderr, "cannot open %s: %s\n", argv[1], db == NULL ? "out of memory" : exsqlite3_errmsg(db));
    return 1;
  }
  static char line[1 << 16];
  while (fgets(line, sizeof line, stdin) != NULL) {
    line[strcspn(line, "\n")] = '\0';
    run_line(db, line);
    fflush(stdout);
  }
  exsqlite3_close(db);
  return 0;
}
