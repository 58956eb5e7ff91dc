# CocoaPods itself is not installed here: evaluate.rb defines what of it the podspecs and React
# Native's helpers touch. This file only answers their `require 'cocoapods'`.
