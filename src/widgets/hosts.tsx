import React from 'react';

/** The sheet, dialog and snack-bar hosts, mounted once above every page. */
export function RootHosts() {
  return <></>;
}
